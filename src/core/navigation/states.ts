/**
 * The app's screens as named router states: each has an address and the names of its address
 * parameters, in order. A parameter a caller does not give is the empty text.
 */

export const STATES = {
  tutorial: { params: [] },
  menu: { params: [] },
  codici: { params: [] },
  /** `esame`: the course's MD_CODICE to set its question language; empty for the interface language. */
  lingue: { params: ['esame'] },
  esami: { params: [] },
  /** `pagDestinazione`: "caso_pratico" makes the hub start a case study at once. */
  esame: { params: ['pagDestinazione'] },
  /** `modalitaVista`: "teoria" opens topics as theory pages. */
  focus: { params: ['modalitaVista'] },
  statistiche: { params: [] },
  esito: { params: [] },
  /** `indiceDomanda`: the question position the screen starts from. */
  quizministeriale: { params: ['indiceDomanda'] },
  caso_pratico: { params: ['indiceDomanda'] },
  /** `riepilogoCompleto`: "true" when no question is left unanswered. */
  riepilogo: { params: ['riepilogoCompleto'] },
  obiettivi: { params: [] },
  /** `pagDestinazione`: the state to open once the profile is saved; `showPopup`: "true" explains on entry. */
  profilo: { params: ['pagDestinazione', 'showPopup'] },
  /** `pag`: the local page, "1_Mirtavolo" (product sheet) or "1_Pelk" (publisher page). */
  pagina: { params: ['pag'] },
  mappa: { params: ['latit', 'longi'] },
  notifiche: { params: [] },
  /** The screen that proves the storage stack, for development. */
  stackcheck: { params: [] },
} as const satisfies Record<string, { params: readonly string[] }>;

export type StateName = keyof typeof STATES;
export type StateParamName<S extends StateName> = (typeof STATES)[S]['params'][number];
/** The parameters a caller gives; missing ones are empty. */
export type StateParams<S extends StateName = StateName> = Partial<Record<StateParamName<S>, string>>;
/** Parameters that the profile screen always receives, whoever opens it. */
export const FIXED_PARAMS = {
  profilo: { customerProfilo: 'profilo' },
} as const satisfies Partial<Record<StateName, Readonly<Record<string, string>>>>;

type FixedParams<S extends StateName> = S extends keyof typeof FIXED_PARAMS ? (typeof FIXED_PARAMS)[S] : unknown;
/** The parameters a screen receives: every one present, empty when not given. */
export type ReceivedParams<S extends StateName = StateName> = Record<StateParamName<S>, string> & FixedParams<S>;

export const STATE_NAMES = Object.keys(STATES) as StateName[];

export function isStateName(name: unknown): name is StateName {
  return typeof name === 'string' && Object.hasOwn(STATES, name);
}

/**
 * An empty parameter before a given one stands in the address as this segment, so that the
 * parameters after it keep their place; trailing empty parameters are left out.
 */
export const EMPTY_SEGMENT = '-';

/** The address pattern: "/profilo/:pagDestinazione?/:showPopup?". */
export function statePath(state: StateName): string {
  return ['', state, ...STATES[state].params.map((name) => `:${name}?`)].join('/');
}

/** The route parameters of a navigation: empty ones dropped at the end and marked in between. */
export function toRouteParams(state: StateName, params: StateParams = {}): Record<string, string> {
  const names = STATES[state].params as readonly string[];
  const values = names.map((name) => (params as Record<string, string | undefined>)[name] ?? '');
  let last = values.length - 1;
  while (last >= 0 && values[last] === '') last -= 1;
  const route: Record<string, string> = {};
  for (let index = 0; index <= last; index += 1) {
    route[names[index] as string] = values[index] || EMPTY_SEGMENT;
  }
  return route;
}

/** What a screen receives from its address: every declared parameter, empty when absent. */
export function fromRouteParams<S extends StateName>(state: S, route: Readonly<Record<string, unknown>>): ReceivedParams<S> {
  const received: Record<string, string> = { ...(FIXED_PARAMS as Partial<Record<StateName, object>>)[state] };
  for (const name of STATES[state].params as readonly string[]) {
    const value = route[name];
    const text = typeof value === 'string' ? value : '';
    received[name] = text === EMPTY_SEGMENT ? '' : text;
  }
  return received as ReceivedParams<S>;
}
