import type { RoutedView } from '../core/navigation/router';
import type { StateName } from '../core/navigation/states';
import type { StackCheckPorts } from './stackCheck/stackCheckController';
import EsameView from '../screens/esame/EsameView.vue';
import EsamiView from '../screens/esami/EsamiView.vue';
import TutorialView from './tutorial/TutorialView.vue';

/** The storage check is a development tool: only development and browser-test builds carry it. */
const WITH_STACK_CHECK = import.meta.env.DEV || import.meta.env.MODE === 'e2e';

/** A screen of the chunk that the start does not load. */
const later = (name: keyof typeof import('./laterScreens')) => async () => (await import('./laterScreens'))[name];

/** Every state's view of this build; the storage check gets the ports it proves. */
export function screenViews(stackCheckPorts: StackCheckPorts): Partial<Record<StateName, RoutedView>> {
  return {
    tutorial: { component: TutorialView },
    menu: { component: later('MenuView') },
    codici: { component: later('CodiciView') },
    lingue: { component: later('LingueView') },
    esami: { component: EsamiView },
    esame: { component: EsameView },
    focus: { component: later('FocusView') },
    statistiche: { component: later('StatisticheView') },
    esito: { component: later('EsitoView') },
    quizministeriale: { component: later('QuizministerialeView'), props: { state: 'quizministeriale' } },
    caso_pratico: { component: later('QuizministerialeView'), props: { state: 'caso_pratico' } },
    riepilogo: { component: later('RiepilogoView') },
    obiettivi: { component: later('ObiettivoView') },
    profilo: { component: later('ProfiloView') },
    pagina: { component: later('PaginaLocaleView') },
    mappa: { component: later('MappaView') },
    notifiche: { component: later('NotificheView') },
    ...(WITH_STACK_CHECK
      ? { stackcheck: { component: () => import('./stackCheck/StackCheckView.vue'), props: { ports: stackCheckPorts } } }
      : {}),
  };
}
