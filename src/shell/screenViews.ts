import type { Component } from 'vue';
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
import StackCheckView from './stackCheck/StackCheckView.vue';
import TutorialView from './tutorial/TutorialView.vue';

/** The view of a state, with the fixed properties it is given. */
export interface StateView {
  component: Component;
  props?: Record<string, unknown>;
}

/** Every state's view; the storage check gets the ports it proves. */
export function screenViews(stackCheckPorts: StackCheckPorts): Record<StateName, StateView> {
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
    stackcheck: { component: StackCheckView, props: { ports: stackCheckPorts } },
  };
}
