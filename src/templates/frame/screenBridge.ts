import type { CourseCard } from '../rows';
import type { FrameScreen } from './frameScreen';

/** The arguments of an exam card's tap (`openEsame`). */
export interface ExamCardArgs {
  ES_RE_ID: unknown;
  ES_DESCRIZIONE: unknown;
  ES_ID: unknown;
}

/**
 * Every handler that the frame's controls and the shared list rows call on the screen on display,
 * by name. A screen provides the ones its controls need.
 */
export interface ScreenHandlerTable {
  tornaIndietro(): void;
  attivaMenu(): void;
  buttonAzione(): void;
  cambia(): void;
  riepilogo(): void;
  terminaQuestionario(): void;
  termina(): void;
  scorriMinuatureSx(): void;
  scorriMinuatureDx(): void;
  esito(): void;
  condividi(): void;
  openCard(courseCode: string): void;
  attivaOpera(card: CourseCard): void;
  openEsame(exam: ExamCardArgs): void;
  callFunctionFromString(handlerName: string): void;
  vaiDomanda(indice: number): void;
  speak(event?: Event): void;
  teoria(topicCode: string, event?: Event): void;
  rispostaMultipla(answerId: unknown): void;
  rispostaVF(answer: 'vero' | 'falso'): void;
  verificaMultiplaRisposta(): void;
}

export type HandlerName = keyof ScreenHandlerTable;
export type ScreenHandlers = Partial<ScreenHandlerTable>;

/** A screen's controller as the page sees it: its frame values, its handlers and its entry step. */
export interface ScreenController {
  readonly screen: FrameScreen;
  readonly handlers: ScreenHandlers;
  /** Runs each time the screen is built. */
  enter?(): void;
}

function handlerOf(screen: ScreenController | undefined, name: string): ((...args: never[]) => void) | undefined {
  const handlers = screen?.handlers;
  if (!handlers || !Object.hasOwn(handlers, name)) return undefined;
  const handler = (handlers as Record<string, unknown>)[name];
  return typeof handler === 'function' ? (handler as (...args: never[]) => void) : undefined;
}

/** The bridge from the frame's controls and the list rows to the handlers of the screen on display. */
export function createScreenBridge(log: Pick<Console, 'error'> = console) {
  let onDisplay: ScreenController | undefined;

  return {
    /** Makes a screen the one on display; the returned function withdraws it (if still on display). */
    display(screen: ScreenController): () => void {
      onDisplay = screen;
      return () => {
        if (onDisplay === screen) onDisplay = undefined;
      };
    },
    onDisplay: (): ScreenController | undefined => onDisplay,

    /**
     * Calls a handler named at run time (the end button's `termina_fn`), with the parameter when
     * one is given; a name the screen lacks is logged and nothing else happens.
     */
    call_screen_func(name: string, parameter?: unknown): void {
      const handler = handlerOf(onDisplay, name);
      if (!handler) {
        log.error(`ERRORE call_screen_func: non trovo funzione nello scope (${name})`);
        return;
      }
      const call = handler as (...args: unknown[]) => void;
      if (parameter === undefined || parameter === null || parameter === '') call();
      else call(parameter);
    },

    /** Calls a handler of a list row's host screen; a handler the host lacks does nothing. Returns whether it ran. */
    callHost<K extends HandlerName>(name: K, ...args: Parameters<ScreenHandlerTable[K]>): boolean {
      const handler = handlerOf(onDisplay, name) as ((...a: Parameters<ScreenHandlerTable[K]>) => void) | undefined;
      handler?.(...args);
      return handler !== undefined;
    },
  };
}

export type ScreenBridge = ReturnType<typeof createScreenBridge>;
