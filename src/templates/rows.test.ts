/*
 * Mounts the shared list rows in a DOM and checks what they show and which host handler a tap
 * reaches. A test puts a stub screen on the bridge, mounts one component with the services
 * provided, then reads the element or clicks in it. The questions come from the sample courses by
 * way of the quiz manager's own rendering, so the cards are fed records of the shape the app
 * produces. Services are made anew before each test and the mounted app is removed after it.
 */
import { createApp, nextTick, type Component } from 'vue';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { trustedHtml } from '../lib/escape';
import type { ScreenHandlers } from './frame/screenBridge';
import { SHELL_SERVICES, type ShellServices } from '../screens/services';
import { createTestShell } from '../../tests/support/app/shellTestSupport';
import MaterialList from './MaterialList.vue';
import MyAttivaRow from './MyAttivaRow.vue';
import type { CardHost, CardQuestion } from './questionCard';
import RiepilogoRow from './RiepilogoRow.vue';
import { LETTERED_COURSE, loadSampleCourse, sampleCourse } from '../../sample/sampleContent';
import type { CourseModel, QuestionRow } from '../../sample/courseModel';
import { createRendering } from '../engine/gestoreQuiz/rendering';
import type { ContestoGestore } from '../engine/gestoreQuiz/context';
import type { Domanda } from '../engine/gestoreQuiz/types';

let services: ShellServices;
/**
 * Starts as a no-op so that the clean-up also works when a test fails before it has mounted
 * anything.
 */
let unmount = () => {};

// The zoom cases need this renewal: one leaves an empty string under zoomImgQuiz, and the next
// ones expect null there.
beforeEach(async () => {
  ({ services } = await createTestShell());
});
afterEach(() => unmount());

/** Mounts a row on a host screen that provides `handlers`. */
function mount(component: Component, props: Record<string, unknown>, handlers: ScreenHandlers = {}): HTMLElement {
  // The bridge looks handlers up on the screen on display, so the stub host goes there before the
  // row exists. The withdraw function is dropped, since the next test brings its own services.
  services.bridge.display({ screen: { back: '' }, handlers });
  const element = document.createElement('div');
  document.body.append(element);
  const app = createApp(component, props);
  // Has to come before mount, because components inject their services during setup.
  app.provide(SHELL_SERVICES, services);
  app.mount(element);
  // Holds the latest mount only, so a test that mounted two rows would leave the first one in the
  // document.
  unmount = () => {
    app.unmount();
    element.remove();
  };
  return element;
}

/** The element's text nodes, each trimmed, joined by one blank. */
function text(element: Element): string {
  // Walking the text nodes keeps neighbouring elements apart: textContent would run a letter and
  // its answer together as one word. Vue's placeholder comments are passed over as well.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // Nodes of mere white space are dropped, or they would put double blanks into the joined text.
    const part = node.textContent?.trim();
    if (part) parts.push(part);
  }
  return parts.join(' ');
}
/**
 * A missing element is passed over silently, so a wrong selector shows up only in the later
 * expectation on the handler.
 */
const click = (element: Element | null) => (element as HTMLElement | null)?.click();

/**
 * A question of a sample course as the quiz manager renders it from the course's own rows (its
 * question row, its answer rows and the course's text setting) at position 4.
 */
function sampleQuestion(model: CourseModel, pick: (row: QuestionRow) => boolean): CardQuestion {
  const row = model.questions.find(pick);
  if (!row) throw new Error('no such sample question');
  // A copy, so that writing a parameter during rendering can't change the sample model.
  const parametri = { ...model.parameters };
  // The context is cut down to the one storage call given here; the double cast hides this from
  // the type check, so a rendering that needs more of the context fails at run time only.
  const { renderingDomanda } = createRendering({ localStorage: { getParametroQuiz: () => parametri } } as unknown as ContestoGestore);
  // Joins the answers to their question by its id and copies them, which keeps fields added by the
  // rendering off the course's own rows.
  const risposte = model.answers.filter((answer) => answer.RI_DO_ID === row.DO_ID).map((answer) => ({ ...answer }));
  // The topic code is the first five characters of the question's code. Position 4 counts from 0,
  // so the card calls it question 5.
  return renderingDomanda({ ...row, ARD_ARG_COD: row.DO_CODICE_MINST.slice(0, 5), risposte } as unknown as Domanda, 4) as CardQuestion;
}

/** A false statement of the true/false sample course with a help text. */
const STATEMENT = sampleQuestion(sampleCourse().model, (row) => row.DO_TESTO === 'Il segnale di stop ha forma triangolare con il vertice in basso.');
/** A lettered question with two right answers among four. */
const LETTERED = sampleQuestion(loadSampleCourse(LETTERED_COURSE).model, (row) => row.DO_TESTO === 'Da quale direzione soffiano i venti principali?');
/**
 * The copy is shallow: the answers array is shared by the tests, so a test that alters an answer
 * must build its own array.
 */
const question = (fields: Partial<CardQuestion> = {}): CardQuestion => ({ ...STATEMENT, ...fields });

/**
 * Defaults to a true/false course on the result screen, with the speaker hidden and the number
 * shown; the given fields come last and win.
 */
const host = (fields: Partial<CardHost> = {}): CardHost => ({
  formQuiz: '1',
  showTopBAudio: 'notDisplay',
  showTopBTeoria: '',
  showTopBNumero: '',
  showSelezioneMultipla: 'notDisplay',
  tot_quest: 30,
  pagCorrente: 'esito',
  ...fields,
});

describe('question card', () => {
  test('an unanswered statement on the result screen shows the whole sentence, the right answer and the help text', () => {
    const card = mount(RiepilogoRow, { question: question(), host: host(), form: 'row' });
    expect(text(card.querySelector('.question-card__text')!)).toBe('Il segnale di stop ha forma triangolare con il vertice in basso.');
    const summary = text(card.querySelector('.question-card__summary')!);
    expect(summary).toContain('NON HAI RISPOSTO');
    expect(summary).toContain('RISP. CORRETTA : Falso');
    expect(summary).toContain("È l'unico segnale ottagonale");
    expect(card.querySelector('.question-card__theory--wrong')).not.toBeNull();
    // The row form only reports, so it has neither answer buttons nor a feedback block.
    expect(card.querySelector('.vf-button, #esito_domanda')).toBeNull();
  });

  test('a right answer on the summary shows the answer given and no right answer', () => {
    const card = mount(RiepilogoRow, {
      question: question({ esitoRisposta: 'rispOK', risposta_data: 'vero', class_css: 'rispOK' }),
      host: host({ pagCorrente: 'riepilogo' }),
    });
    const summary = text(card.querySelector('.question-card__summary')!);
    // The exact comparison is what proves that no line with the right answer follows; toContain
    // would let one through.
    expect(summary).toBe('HAI RISPOSTO : Vero');
  });

  test('the number block, the statement, and the true/false buttons with the given answer selected', () => {
    const rispostaVF = vi.fn();
    const card = mount(
      RiepilogoRow,
      { question: question({ esitoRisposta: 'rispVF', risposta_data: 'falso' }), host: host(), form: 'single' },
      { rispostaVF },
    );
    expect(text(card.querySelector('.question-card__number')!)).toBe('DOMANDA 5 /30');
    expect(text(card.querySelector('.question-card__text')!)).toBe(STATEMENT.testo);
    expect(card.querySelector('.answer-row')).toBeNull();
    // Relies on Vero standing before Falso in the document.
    const [vero, falso] = card.querySelectorAll('.vf-button');
    expect(text(vero!)).toBe('Vero');
    expect(falso?.classList.contains('vf-button--selected')).toBe(true);
    click(vero!);
    expect(rispostaVF).toHaveBeenCalledWith('vero');
    expect(card.querySelector('.question-card__summary')).toBeNull();
  });

  test('lettered answers show letter, text, second picture and the marks switched on; a tap names the answer', () => {
    const rispostaMultipla = vi.fn();
    const [first, second, ...rest] = LETTERED.risposte ?? [];
    // Puts a second picture on the first answer alone, through a copy that leaves the shared
    // question as it was.
    const risposte = [{ ...first!, RI_IMG2: 'a2.png' }, second!, ...rest];
    const card = mount(
      RiepilogoRow,
      { question: { ...LETTERED, risposte }, host: host({ formQuiz: '3' }), form: 'single', marks: { [second!.RI_ID]: ['chosenWrong'] } },
      { rispostaMultipla },
    );
    expect(text(card.querySelector('.question-card__text')!)).toBe('Da quale direzione soffiano i venti principali?');
    const rows = card.querySelectorAll('.answer-row');
    // The chosen-and-wrong mark is said in words too, and only the chosen answer reads as pressed.
    const judged = (i: number) => (i === 1 ? ' , scelta, sbagliata' : '');
    // Letters follow the position: 65 + 0 is A, 65 + 1 is B. The blank before the comma comes from
    // text(), which joins separate nodes with one.
    expect([...rows].map(text)).toEqual(risposte.map((answer, i) => `${String.fromCharCode(65 + i)} ${answer.testo}${judged(i)}`));
    expect([...rows].map((row) => row.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false', 'false']);
    expect(rows[0]?.querySelector('img')?.getAttribute('src')).toBe('img/FigureQuiz/a2.png');
    expect(rows[1]?.querySelector('img')).toBeNull();
    // Marks that are off may still be in the document, so the inline display style decides which
    // ones count as shown.
    const shownMarks = [...card.querySelectorAll<HTMLElement>('.answer-row__mark')].filter((m) => m.style.display !== 'none');
    expect(shownMarks.map((m) => m.className)).toEqual(['answer-row__mark answer-row__mark--chosenWrong']);
    expect(card.querySelector('.vf-button')).toBeNull();
    click(rows[1]!);
    // The host gets the answer's id, not the letter on display.
    expect(rispostaMultipla).toHaveBeenCalledWith(second!.RI_ID);
  });

  test('a lettered question on the result screen gives the letters of its right answers', () => {
    const card = mount(RiepilogoRow, { question: { ...LETTERED, esitoRisposta: 'rispKO', risposta_data: 'B', errata: 1 }, host: host({ formQuiz: '3' }) });
    // Works the letters out from the course data: an answer flagged V at index 2 gives C.
    const right = (LETTERED.risposte ?? []).flatMap((answer, i) => (answer.RI_VF === 'V' ? [String.fromCharCode(65 + i)] : []));
    // Makes sure the sample really has two right answers, without which the separator between
    // letters would go untested.
    expect(right).toHaveLength(2);
    expect(text(card.querySelector('.question-card__summary')!)).toContain(`HAI RISPOSTO : B RISP. CORRETTA : ${right.join(' - ')}`);
  });

  test('the icon row hides when neither the speaker nor the number is shown; the tap layer opens the question', () => {
    const vaiDomanda = vi.fn();
    // The speaker is already hidden by the host defaults, so hiding the number leaves the icon row
    // empty.
    const card = mount(
      RiepilogoRow,
      { question: question(), host: host({ showTopBNumero: 'notDisplay' }), tapLayer: true },
      { vaiDomanda },
    );
    expect(card.querySelector('.question-card__icons')).toBeNull();
    click(card.querySelector('.question-card__tap-layer'));
    // Navigation takes the index counted from 0, not the 5 that the card displays.
    expect(vaiDomanda).toHaveBeenCalledWith(4);
  });

  // The statement is false, so Falso is the right button. The pairs are in the order Vero, Falso,
  // and null means no description: after a wrong Vero, Vero reads as chosen and wrong, and Falso
  // as the one that was right. With no feedback neither button says anything, although an answer
  // is given.
  test.each([
    ['right', 'falso', [null, 'scelta, giusta']],
    ['wrong', 'vero', ['scelta, sbagliata', 'non scelta, era giusta']],
    ['', 'vero', [null, null]],
  ] as const)('after a %s answer "%s" in training, Vero and Falso say which they were: %j', (feedback, given, said) => {
    const card = mount(RiepilogoRow, { question: question({ risposta_data: given }), host: host(), form: 'single', feedback });
    expect([...card.querySelectorAll('.vf-button')].map((button) => button.getAttribute('aria-description'))).toEqual(said);
  });

  // The outcome rispNO makes a question unanswered. A thumbnail that isn't current carries no
  // aria-current at all, hence null rather than "false".
  test.each([
    [{ esitoRisposta: 'rispNO' }, true, 'Domanda 5, senza risposta', 'true'],
    [{ esitoRisposta: 'rispVF', risposta_data: 'vero' }, false, 'Domanda 5, con risposta', null],
  ])('a thumbnail names its number and whether it is answered, and marks the current one', (fields, current, name, ariaCurrent) => {
    const card = mount(RiepilogoRow, { question: question(fields), host: host(), form: 'thumbnail', tapLayer: true, current });
    const layer = card.querySelector('.question-card__tap-layer')!;
    expect([layer.getAttribute('aria-label'), layer.getAttribute('aria-current')]).toEqual([name, ariaCurrent]);
  });

  test('the feedback block shows the wrong line with the help text', () => {
    const card = mount(RiepilogoRow, { question: question(), host: host(), form: 'single', feedback: 'wrong' });
    expect(text(card.querySelector('#esito_domanda')!)).toBe(`Oops! ${STATEMENT.testo_aiuto} Scorri per continuare`);
  });

  test('a question without figure has no picture', () => {
    const card = mount(RiepilogoRow, { question: question(), host: host() });
    expect(card.querySelector('.question-card__figure')).toBeNull();
  });

  // On the quiz screen the first tap stores "zoom" and the second an empty string. Elsewhere the
  // toggle returns the state unchanged and never writes the key, so it reads as null.
  test.each([
    ['quizministeriale', [true, false], ''],
    ['caso_pratico', [false, false], null],
    ['riepilogo', [false, false], null],
  ])('on %s two taps on the picture zoom it %j and store %j', async (page, zoomSteps, stored) => {
    // The toggle asks the store for the page at each tap; the host's own pagCorrente stays "esito"
    // here and has no say in it.
    services.$LocalStorage.setPagCorrente(page);
    const card = mount(RiepilogoRow, { question: question({ fig: '12.png', figDefault: 'false' }), host: host(), form: 'single' });
    const picture = card.querySelector('.question-card__figure')!;
    const steps: boolean[] = [];
    for (let tap = 0; tap < 2; tap += 1) {
      click(picture);
      // Vue applies the class change asynchronously, so reading it right after the click would
      // give the old state.
      await nextTick();
      steps.push(picture.classList.contains('question-card__figure--zoom'));
    }
    expect(steps).toEqual(zoomSteps);
    expect(services.$LocalStorage.getItem('zoomImgQuiz')).toBe(stored);
  });
});

describe('exam and course cards', () => {
  test('an exam card shows the course texts as text and opens its exam', () => {
    const openEsame = vi.fn();
    const exam = { ES_ID: 2, ES_RE_ID: 5, ES_SIGLABREVE: 'B', ES_DESCRIZIONE: 'Patente <b>B</b>' };
    const card = mount(MaterialList, { exam }, { openEsame });
    // The tags must appear as typed; had they been taken as markup, the text nodes would read "B
    // Patente B".
    expect(text(card)).toBe('B Patente <b>B</b>');
    click(card.querySelector('button'));
    // The short label isn't among the arguments: an extra defined field would fail this
    // comparison.
    expect(openEsame).toHaveBeenCalledWith({ ES_RE_ID: 5, ES_DESCRIZIONE: 'Patente <b>B</b>', ES_ID: 2 });
  });

  test('a course card shows its downloaded description sanitised; header and "Go!" call the host', () => {
    const openCard = vi.fn();
    const attivaOpera = vi.fn();
    const course = {
      codice: 'B01AA',
      titolo: 'Patente B',
      descr: '<p>Quiz <strong>ufficiali</strong><img src=x onerror="alert(1)"><script>alert(2)</script></p>',
      image: 'javascript:alert(3)',
      attivato: 'attivato',
    };
    const card = mount(MyAttivaRow, { card: course, open: true }, { openCard, attivaOpera });
    // The script goes together with its content and the image loses its onerror, while ordinary
    // formatting stays.
    expect(card.querySelector('.course-card__description')?.innerHTML).toBe('<p>Quiz <strong>ufficiali</strong><img src="x"></p>');
    // An image address with the javascript: scheme gives no picture element at all.
    expect(card.querySelector('.course-card__picture')).toBeNull();
    // The card's header carries the course code as its element id.
    click(card.querySelector('#B01AA'));
    click(card.querySelector('.course-card__go'));
    expect(openCard).toHaveBeenCalledWith('B01AA');
    // Unlike the header's handler, which gets the code alone, this one receives the whole course
    // record.
    expect(attivaOpera).toHaveBeenCalledWith(course);
  });
});

test('a topic title from the host is shown as markup', () => {
  const card = mount(RiepilogoRow, { question: question(), host: host({ TitoloArgomento: trustedHtml('<strong>3.1</strong> Curve') }) });
  // The strong element can be found only if the title was inserted as HTML; shown as plain text it
  // would leave the selector without a match.
  expect(card.querySelector('.question-card__topic strong')?.textContent).toBe('3.1');
});
