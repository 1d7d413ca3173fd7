// @vitest-environment node
import { describe, expect, test, vi } from 'vitest';
import { trustedHtml } from '../../lib/escape';
import { createScreenPopups } from '../popups';
import { openSampleCourse, type SampleCourse } from '../../../tests/support/app/screenTestSupport';
import { createOtherCards } from './otherCards';

/**
 * Both override types are taken from the sample course's own deps, so a stub whose signature no
 * longer fits is a type error here.
 */
type Activation = SampleCourse['deps']['activation'];
type TheoryActivation = SampleCourse['deps']['theoryDownload']['activation'];

/**
 * Builds the hub with two separate sets of stubs: `activation` serves the map's `validaOpenMappa`,
 * `theory` the activation nested in `theoryDownload`, which the download offer uses. Overriding
 * one leaves the other as the course made it.
 */
function cards(course: SampleCourse, activation: Partial<Activation> = {}, theory: Partial<TheoryActivation> = {}) {
  // The spreads make new objects at each level, so `course.deps` keeps its own functions and only
  // this hub sees the stubs.
  const deps = {
    ...course.deps,
    activation: { ...course.deps.activation, ...activation },
    theoryDownload: { ...course.deps.theoryDownload, activation: { ...course.deps.theoryDownload.activation, ...theory } },
  };
  // Cards and popups get the same deps, so a message shown by a card lands on the overlay that
  // `popupText` reads.
  return createOtherCards(deps, createScreenPopups(deps));
}

/**
 * The theory and map cards test the profile before anything else; a test of what comes after must
 * call this first. The flag is the string 'true', not a boolean.
 */
const completeProfile = (course: SampleCourse) => course.store.setProfilo('validazione', 'true');
/**
 * Yields '' unless the message panel is the one showing, so neither the wait wheel nor a text left
 * in the popup state can pass for an open popup.
 */
const popupText = (course: SampleCourse) => (course.services.overlay.panel() === 'msg' ? course.services.overlay.state.popup.str : '');
/**
 * The gate counts rows by `QU_RE_ID` alone, so a row with a type and a rule set is enough to open
 * it.
 */
const saveQuestionnaire = (course: SampleCourse, ruleSet: number) =>
  course.services.$DB.simpleQuery({ sql: "INSERT INTO QUESTIONARI (QU_TIPO, QU_RE_ID) VALUES ('focus', ?)", params: [ruleSet] });

describe('the statistics and goal cards', () => {
  test.each(['statistiche', 'obiettivi'] as const)(
    '%s stays closed with its popup until a questionnaire of the exam’s rule set is saved, of any type',
    async (card) => {
      const course = await openSampleCourse();
      const hub = cards(course);
      // A row for rule set 2 leaves the table filled but the count for the exam's rule set, 1, at
      // 0. A gate that merely looked for saved questionnaires would open here and fail the test.
      await saveQuestionnaire(course, 2);
      await hub[card]();
      expect(popupText(course)).toBe(
        "Nessun questionario è ancora stato eseguito.<br/>La visione delle statistiche o la scelta dell'obiettivo, non sono disponibili",
      );
      expect(course.services.overlay.state.popup.captions.alertOK).toBe('Chiudi');
      expect(course.navigations).toEqual([]);

      course.services.overlay.tap('alertOK');
      // Now the count for rule set 1 is 1, above 0, and the same hub opens: the count is queried
      // at each tap, not remembered.
      await saveQuestionnaire(course, 1);
      await hub[card]();
      expect(course.navigations.at(-1)?.state).toBe(card);
    },
  );

  test('a failing count shows the database error and opens nothing', async () => {
    const course = await openSampleCourse();
    // Built by hand because `cards` has no override for the database. The overlay and the
    // navigation are still the course's, so popup and navigations can be read from it.
    const deps = { ...course.deps, db: { simpleQuery: () => Promise.reject(new Error('disk I/O error')) } };
    await createOtherCards(deps, createScreenPopups(deps)).statistiche();
    // The pattern fixes the opening, the name of the failed check and the cause; `.*` leaves room
    // for whatever the readable form of the error puts before the message.
    expect(popupText(course)).toMatch(/^Spiacenti! Errore imprevisto<br\/>ERR: isQuestionariCompilati\. .*disk I\/O error<br\/><br\/>Riprovare/);
    expect(course.navigations).toEqual([]);
  });
});

describe('the map card', () => {
  test('with an incomplete profile it opens the profile, bound for the map, and checks nothing', async () => {
    const course = await openSampleCourse();
    const validaOpenMappa = vi.fn(async () => true as const);
    await cards(course, { validaOpenMappa }).mappa();
    // Comparing the whole list also proves that the profile is the one navigation made.
    expect(course.navigations).toEqual([{ state: 'profilo', params: { pagDestinazione: 'mappa', showPopup: 'true' } }]);
    expect(validaOpenMappa).not.toHaveBeenCalled();
  });

  test('a failed precondition hides the wheel and shows its text as it comes', async () => {
    const course = await openSampleCourse();
    completeProfile(course);
    const text = 'Il GPS del dispositivo è spento.<br/>Attivare per poter proseguire';
    // Rejects with a string, not an Error: strings pass through as ready markup, which keeps the
    // `<br/>`, while other failures are turned into readable text first.
    await cards(course, { validaOpenMappa: () => Promise.reject(trustedHtml(text)) }).mappa();
    // Since `popupText` is empty under the wheel, this equality also shows that the wheel gave way
    // to the message.
    expect(popupText(course)).toBe(text);
    expect(course.services.overlay.state.popup.captions.alertOK).toBe('Chiudi');
    expect(course.navigations).toEqual([]);
  });

  test('once the preconditions pass the map opens, with the wheel on while they run', async () => {
    const course = await openSampleCourse();
    completeProfile(course);
    let panelDuringCheck = '';
    await cards(course, {
      validaOpenMappa: async () => {
        // The panel is sampled inside the stub because only there is the check known to be still
        // running.
        panelDuringCheck = course.services.overlay.panel();
        return true;
      },
    }).mappa();
    expect(panelDuringCheck).toBe('wait');
    expect(course.navigations.at(-1)).toEqual({ state: 'mappa', params: {} });
  });
});

describe('the theory card', () => {
  test('with an incomplete profile it opens the profile with its popup and no destination', async () => {
    const course = await openSampleCourse();
    await cards(course).teoria();
    // Unlike the map card, the parameters carry no `pagDestinazione`; the exact comparison would
    // catch one.
    expect(course.navigations).toEqual([{ state: 'profilo', params: { showPopup: 'true' } }]);
  });

  // Both answers must give the same result, as the card returns after the offer without looking at
  // its outcome. A new sample course has no theory date, which is what leads to the offer.
  test.each([
    ['accepted', async () => true],
    ['declined', async () => false],
  ])('without a theory book, online, the download is offered and the hub stays, %s or not', async (_case, answer) => {
    const course = await openSampleCourse();
    completeProfile(course);
    const PopupScaricaTeoria = vi.fn(answer);
    await cards(course, {}, { getConnectionInfo: async () => 'true', PopupScaricaTeoria }).teoria();
    expect(PopupScaricaTeoria).toHaveBeenCalledWith(course.store.getDBName(), 0);
    expect(course.navigations).toEqual([]);
  });

  // Each row holds the case name, the stubs for the download's activation, the expected popup text
  // and the caption of its button.
  test.each<[string, Partial<TheoryActivation>, string, string]>([
    [
      'offline',
      { getConnectionInfo: async () => 'none' as const },
      'Connessione di rete limitata o assente. Tornare Online per continuare',
      'Va bene',
    ],
    [
      'a failed download',
      { getConnectionInfo: async () => 'true' as const, PopupScaricaTeoria: () => Promise.reject(new Error('HTTP 404')) },
      'Spiacenti! Errore imprevisto.<br/>ERR: Download Teoria:HTTP 404',
      'Continua',
    ],
  ])('without a theory book, %s ends in its popup', async (_case, theory, text, caption) => {
    const course = await openSampleCourse();
    completeProfile(course);
    await cards(course, {}, theory).teoria();
    expect(popupText(course)).toBe(text);
    expect(course.services.overlay.state.popup.captions.alertOK).toBe(caption);
    expect(course.navigations).toEqual([]);
  });

  test('with a theory book installed it opens the topics in theory mode', async () => {
    const course = await openSampleCourse();
    completeProfile(course);
    // The card compares the date with '' only, so any non-empty text counts as an installed book.
    course.store.setDataTeoria('01/03/2025');
    await cards(course).teoria();
    // The card itself only calls `goTeoriaOEsami`; the stored type and the view parameter checked
    // here are the work of that call.
    expect(course.store.getItem('type')).toBe('teoria');
    expect(course.navigations.at(-1)).toEqual({ state: 'focus', params: { modalitaVista: 'teoria' } });
  });
});
