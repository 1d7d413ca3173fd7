/** Whether the learner has asked the system for less motion: animations drawn by script then stay off. */
export function reducedMotion(view: Window | null | undefined = globalThis.window): boolean {
  return view?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
