import { createApp, nextTick, type Component } from 'vue';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { trustedHtml } from '../lib/escape';
import type { ScreenHandlers } from './frame/screenBridge';
import { SHELL_SERVICES, type ShellServices } from '../screens/services';
import { createTestShell } from '../app/shellTestSupport';
import MaterialList from './MaterialList.vue';
import MyAttivaRow from './MyAttivaRow.vue';
import type { CardHost, CardQuestion } from './questionCard';
import RiepilogoRow from './RiepilogoRow.vue';

let services: ShellServices;
let unmount = () => {};

beforeEach(async () => {
  ({ services } = await createTestShell());
});
afterEach(() => unmount());

/** Mounts a row on a host screen that provides `handlers`. */
function mount(component: Component, props: Record<string, unknown>, handlers: ScreenHandlers = {}): HTMLElement {
  services.bridge.display({ screen: { back: '' }, handlers });
  const element = document.createElement('div');
  document.body.append(element);
  const app = createApp(component, props);
  app.provide(SHELL_SERVICES, services);
  app.mount(element);
  unmount = () => {
    app.unmount();
    element.remove();
  };
  return element;
}

/** The element's text nodes, each trimmed, joined by one blank. */
function text(element: Element): string {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const part = node.textContent?.trim();
    if (part) parts.push(part);
  }
  return parts.join(' ');
}
const click = (element: Element | null) => (element as HTMLElement | null)?.click();

const question = (fields: Partial<CardQuestion> = {}): CardQuestion => ({
  indice: 4,
  esitoRisposta: 'rispNO',
  fig: '000.svg',
  figDefault: 'true',
  testo: 'Il segnale indica una curva pericolosa',
  testo_aiuto: 'Il segnale avverte di una curva.',
  ARD_ARG_COD: 'ARG-7',
  risposta_corretta: 'vero',
  risposte: [{ RI_ID: 41, RI_VF: 'V', indiceAlfab: 'A' }],
  ...fields,
});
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
  test('an unanswered question on the result screen shows the right answer and the help text', () => {
    const card = mount(RiepilogoRow, { question: question(), host: host(), form: 'row' });
    const summary = text(card.querySelector('.question-card__summary')!);
    expect(summary).toContain('NON HAI RISPOSTO');
    expect(summary).toContain('RISP. CORRETTA : vero');
    expect(summary).toContain('Il segnale avverte di una curva.');
    expect(card.querySelector('.question-card__theory--wrong')).not.toBeNull();
    expect(card.querySelector('.vf-button, #esito_domanda')).toBeNull();
  });

  test('a right answer on the summary shows the answer given and no right answer', () => {
    const card = mount(RiepilogoRow, {
      question: question({ esitoRisposta: 'rispOK', risposta_data: 'vero', class_css: 'rispOK' }),
      host: host({ pagCorrente: 'riepilogo' }),
    });
    const summary = text(card.querySelector('.question-card__summary')!);
    expect(summary).toBe('HAI RISPOSTO : vero');
  });

  test('the number block, and the true/false buttons with the given answer selected', () => {
    const rispostaVF = vi.fn();
    const card = mount(
      RiepilogoRow,
      { question: question({ esitoRisposta: 'rispVF', risposta_data: 'falso' }), host: host(), form: 'single' },
      { rispostaVF },
    );
    expect(text(card.querySelector('.question-card__number')!)).toBe('DOMANDA 5 /30');
    const [vero, falso] = card.querySelectorAll('.vf-button');
    expect(text(vero!)).toBe('Vero');
    expect(falso?.classList.contains('vf-button--selected')).toBe(true);
    click(vero!);
    expect(rispostaVF).toHaveBeenCalledWith('vero');
    expect(card.querySelector('.question-card__summary')).toBeNull();
  });

  test('lettered answers show letter, text, second picture and the marks switched on; a tap names the answer', () => {
    const rispostaMultipla = vi.fn();
    const risposte = [
      { RI_ID: 11, indiceAlfab: 'A', testo: 'Dare la precedenza', RI_VF: 'V', RI_IMG2: 'a2.png' },
      { RI_ID: 12, indiceAlfab: 'B', testo: 'Fermarsi', RI_VF: 'F', RI_IMG2: '' },
    ];
    const card = mount(
      RiepilogoRow,
      { question: question({ risposte }), host: host({ formQuiz: '3' }), form: 'single', marks: { 12: ['chosenWrong'] } },
      { rispostaMultipla },
    );
    const rows = card.querySelectorAll('.answer-row');
    expect(text(rows[0]!)).toBe('A Dare la precedenza');
    expect(rows[0]?.querySelector('img')?.getAttribute('src')).toBe('img/FigureQuiz/a2.png');
    expect(rows[1]?.querySelector('img')).toBeNull();
    const shownMarks = [...card.querySelectorAll<HTMLElement>('.answer-row__mark')].filter((m) => m.style.display !== 'none');
    expect(shownMarks.map((m) => m.className)).toEqual(['answer-row__mark answer-row__mark--chosenWrong']);
    expect(card.querySelector('.vf-button')).toBeNull();
    click(rows[1]!);
    expect(rispostaMultipla).toHaveBeenCalledWith(12);
  });

  test('the icon row hides when neither the speaker nor the number is shown; the tap layer opens the question', () => {
    const vaiDomanda = vi.fn();
    const card = mount(
      RiepilogoRow,
      { question: question(), host: host({ showTopBNumero: 'notDisplay' }), tapLayer: true },
      { vaiDomanda },
    );
    expect(card.querySelector('.question-card__icons')).toBeNull();
    click(card.querySelector('.question-card__tap-layer'));
    expect(vaiDomanda).toHaveBeenCalledWith(4);
  });

  test('the feedback block shows the wrong line with the help text', () => {
    const card = mount(RiepilogoRow, { question: question(), host: host(), form: 'single', feedback: 'wrong' });
    expect(text(card.querySelector('#esito_domanda')!)).toBe('Oops! Il segnale avverte di una curva. Scorri per continuare');
  });

  test('a question without figure has no picture', () => {
    const card = mount(RiepilogoRow, { question: question(), host: host() });
    expect(card.querySelector('.question-card__figure')).toBeNull();
  });

  test.each([
    ['quizministeriale', [true, false], ''],
    ['caso_pratico', [false, false], null],
    ['riepilogo', [false, false], null],
  ])('on %s two taps on the picture zoom it %j and store %j', async (page, zoomSteps, stored) => {
    services.$LocalStorage.setPagCorrente(page);
    const card = mount(RiepilogoRow, { question: question({ fig: '12.png', figDefault: 'false' }), host: host(), form: 'single' });
    const picture = card.querySelector('.question-card__figure')!;
    const steps: boolean[] = [];
    for (let tap = 0; tap < 2; tap += 1) {
      click(picture);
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
    expect(text(card)).toBe('B Patente <b>B</b>');
    click(card.querySelector('button'));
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
    expect(card.querySelector('.course-card__description')?.innerHTML).toBe('<p>Quiz <strong>ufficiali</strong><img src="x"></p>');
    expect(card.querySelector('.course-card__picture')).toBeNull();
    click(card.querySelector('#B01AA'));
    click(card.querySelector('.course-card__go'));
    expect(openCard).toHaveBeenCalledWith('B01AA');
    expect(attivaOpera).toHaveBeenCalledWith(course);
  });
});

test('a topic title from the host is shown as markup', () => {
  const card = mount(RiepilogoRow, { question: question(), host: host({ TitoloArgomento: trustedHtml('<strong>3.1</strong> Curve') }) });
  expect(card.querySelector('.question-card__topic strong')?.textContent).toBe('3.1');
});
