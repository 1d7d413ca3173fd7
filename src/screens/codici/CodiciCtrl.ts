import { reactive } from 'vue';
import type { Row } from '../../core/store/localStorage';
import type { FrameScreen } from '../../templates/frame/frameScreen';
import type { ScreenController } from '../../templates/frame/screenBridge';
import { parseList } from '../../lib/json';
import type { ShellServices } from '../services';
import type { CourseCard } from '../../templates/rows';
import { courseOfRow } from '../../content/courses/catalogue';
import { displayAttivaTeoria } from '../../content/theory/popups';
import { createStartupPopups } from '../../core/startup/popups';
import { createCourseStart, type ChosenCourse } from './courseStart';

/** A course card of the list: the template's card with the course's progressive and catalogue position. */
export type CodiciCard = CourseCard & ChosenCourse & { progressivo: string; indice: number };

/**
 * The catalogue rows of this edition as cards, in catalogue order; a row whose code and progressive
 * do not make a course database name cannot be started and is left out.
 */
export function opereDisponibili(catalogueText: string | null, edition: string, picture: (image: string) => string): CodiciCard[] {
  const rows = (parseList(catalogueText ?? '') ?? []) as Row[];
  return rows.flatMap((row, indice) => {
    if (typeof row !== 'object' || row === null || row.Gruppo !== edition) return [];
    const course = courseOfRow(row);
    if (!course) return [];
    const { codice, progressivo } = course;
    return [
      {
        codice,
        titolo: String(row.Title ?? ''),
        descr: String(row.Description ?? ''),
        image: picture(codice.slice(0, -2)),
        attivato: '',
        progressivo,
        indice,
      },
    ];
  });
}

export interface CodiciState {
  cards: CodiciCard[];
  /** The code of the open card; '' when none is open. */
  open: string;
}

export interface CodiciController extends ScreenController {
  readonly state: CodiciState;
}

/**
 * The course list `codici`: the courses of this edition as cards, one open at a time; "Go!"
 * opens an installed course at once and registers and downloads any other first.
 */
export function createCodiciCtrl(services: ShellServices, picture: (image: string) => string = () => ''): CodiciController {
  const { $LocalStorage: store, $Activation: activation, navigation, i18n } = services;
  const popups = createStartupPopups({ popups: services.$Utils, testo: i18n.h.getLanguageValue });
  const courseStart = createCourseStart({
    store,
    activation,
    validaDBTXCorrente: services.validaDBTXCorrente,
    unopenable: services.unopenable,
    navigation,
    gestoreQuiz: services.$GestoreQuiz,
    scrollManager: services.$Utils.scrollManager,
    popups,
    progress: services.$Progress,
    loading: services.$Loading,
    persistStorage: () => services.platform.device.persistStorage(),
  });

  store.setItem('type', '');
  activation.associaTopic(`device_${store.getItem('interfacciaPlatform') ?? ''}`);
  const state = reactive<CodiciState>({ cards: [], open: '' });
  const screen = reactive<FrameScreen>({
    back: 'codici',
    titolo: i18n.h.getLanguageValue('template', 'codici_titolo'),
    backIcoHide: 'backIcoHide',
  });
  const theoryButton = {
    activation,
    navigation,
    localStorage: store,
    conf: services.conf,
    popups: services.$Utils,
    testo: i18n.h.getLanguageValue,
  };
  const buildCards = () => {
    state.cards = opereDisponibili(store.getItem('CPinfo.json'), store.getItem('tipoMirtavolo') ?? '', picture);
  };

  return {
    screen,
    state,
    handlers: {
      openCard(courseCode: string): void {
        state.open = state.open === courseCode ? '' : courseCode;
      },
      attivaOpera(card: CourseCard): void {
        const { codice, progressivo, indice } = card as CodiciCard;
        void courseStart.attivaOpera({ codice, progressivo, indice });
      },
      attivaMenu(): void {
        if (store.getOperaEC() !== '') {
          navigation.setAttivaMenu(screen);
          return;
        }
        popups.notice('Attention', popups.msg('Scelta_corso'));
      },
    },
    enter(): void {
      buildCards();
      displayAttivaTeoria(theoryButton, screen, true);
      void services.frame.setLayoutHeaderAndSubHeader(screen).then(buildCards);
    },
  };
}
