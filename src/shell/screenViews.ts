import type { RoutedView } from '../core/navigation/router';
import type { StateName } from '../core/navigation/states';
import type { StackCheckPorts } from './stackCheck/stackCheckController';
import CodiciView from '../screens/codici/CodiciView.vue';
import MappaView from '../screens/mappa/MappaView.vue';
import ProfiloView from '../screens/profilo/ProfiloView.vue';
import EsameView from '../screens/esame/EsameView.vue';
import EsamiView from '../screens/esami/EsamiView.vue';
import EsitoView from '../screens/esito/EsitoView.vue';
import FocusView from '../screens/focus/FocusView.vue';
import ObiettivoView from '../screens/obiettivi/ObiettivoView.vue';
import QuizministerialeView from '../screens/quizministeriale/QuizministerialeView.vue';
import RiepilogoView from '../screens/riepilogo/RiepilogoView.vue';
import StatisticheView from '../screens/statistiche/StatisticheView.vue';
import LingueView from './lingue/LingueView.vue';
import MenuView from './menu/MenuView.vue';
import NotificheView from './notifiche/NotificheView.vue';
import PaginaLocaleView from './pagina/PaginaLocaleView.vue';
import TutorialView from './tutorial/TutorialView.vue';

/** The storage check is a development tool: only development and browser-test builds carry it. */
const WITH_STACK_CHECK = import.meta.env.DEV || import.meta.env.MODE === 'e2e';

/** Every state's view of this build; the storage check gets the ports it proves. */
export function screenViews(stackCheckPorts: StackCheckPorts): Partial<Record<StateName, RoutedView>> {
  return {
    tutorial: { component: TutorialView },
    menu: { component: MenuView },
    codici: { component: CodiciView },
    lingue: { component: LingueView },
    esami: { component: EsamiView },
    esame: { component: EsameView },
    focus: { component: FocusView },
    statistiche: { component: StatisticheView },
    esito: { component: EsitoView },
    quizministeriale: { component: QuizministerialeView, props: { state: 'quizministeriale' } },
    caso_pratico: { component: QuizministerialeView, props: { state: 'caso_pratico' } },
    riepilogo: { component: RiepilogoView },
    obiettivi: { component: ObiettivoView },
    profilo: { component: ProfiloView },
    pagina: { component: PaginaLocaleView },
    mappa: { component: MappaView },
    notifiche: { component: NotificheView },
    ...(WITH_STACK_CHECK
      ? { stackcheck: { component: () => import('./stackCheck/StackCheckView.vue'), props: { ports: stackCheckPorts } } }
      : {}),
  };
}
