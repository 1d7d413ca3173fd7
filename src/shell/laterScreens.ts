// The screens a start does not open (it opens the tutorial, the course list or the hub, which come
// with the page): one chunk, loaded when the first of them opens, so that a start reads and runs
// less script.
export { default as CodiciView } from '../screens/codici/CodiciView.vue';
export { default as MappaView } from '../screens/mappa/MappaView.vue';
export { default as ProfiloView } from '../screens/profilo/ProfiloView.vue';
export { default as EsitoView } from '../screens/esito/EsitoView.vue';
export { default as FocusView } from '../screens/focus/FocusView.vue';
export { default as ObiettivoView } from '../screens/obiettivi/ObiettivoView.vue';
export { default as QuizministerialeView } from '../screens/quizministeriale/QuizministerialeView.vue';
export { default as RiepilogoView } from '../screens/riepilogo/RiepilogoView.vue';
export { default as StatisticheView } from '../screens/statistiche/StatisticheView.vue';
export { default as LingueView } from './lingue/LingueView.vue';
export { default as MenuView } from './menu/MenuView.vue';
export { default as NotificheView } from './notifiche/NotificheView.vue';
export { default as PaginaLocaleView } from './pagina/PaginaLocaleView.vue';
