/**
 * The app's one Trusted Types policy. The page's content policy requires it for every sink that
 * parses markup or loads a script: markup reaches it only as the `Html` that the app's escaping
 * and sanitiser make (src/lib/markup.ts is its only caller for markup), and script addresses only
 * when they are the app's own files or an origin the caller names. Where the browser has no
 * Trusted Types the values pass as they are, and the same checks still run.
 */

/** The policy's name, which the content policy's `trusted-types` directive lists. */
export const TRUSTED_TYPES_POLICY = 'exam-trainer';

/**
 * A value that a markup or script sink takes: a `TrustedHTML` or `TrustedScriptURL` of the policy
 * where the browser enforces Trusted Types (typed as the text the DOM's typings expect).
 */
export type SinkValue = string & { readonly trustedSinkValue: true };

interface TrustedPolicy {
  createHTML(input: string): unknown;
  createScriptURL(input: string): unknown;
}
interface TrustedTypeFactory {
  createPolicy(name: string, rules: { createHTML(input: string): string; createScriptURL(input: string): string }): TrustedPolicy;
}

let policy: TrustedPolicy | null | undefined;

/** The policy, made once per document on first use; null where the browser has no Trusted Types. */
function appPolicy(): TrustedPolicy | null {
  if (policy === undefined) {
    const factory = (globalThis as { trustedTypes?: TrustedTypeFactory }).trustedTypes;
    // The checks are made by the callers below; the policy only vouches for what they pass.
    policy = factory ? factory.createPolicy(TRUSTED_TYPES_POLICY, { createHTML: (input) => input, createScriptURL: (input) => input }) : null;
  }
  return policy;
}

/** Markup for a sink. Only the app's markup module calls it, with an `Html`. */
export function markupForSink(markup: string): SinkValue {
  const trusted = appPolicy();
  return (trusted ? trusted.createHTML(markup) : markup) as SinkValue;
}

/**
 * A script address for a sink (a worker, the service worker, a script element): one of the app's
 * own files, or a file of one of `admittedOrigins`. Any other address is refused.
 */
export function scriptUrlForSink(address: URL, admittedOrigins: readonly string[] = []): SinkValue {
  const own = globalThis.location?.origin;
  if (address.origin !== own && !admittedOrigins.includes(address.origin)) {
    throw new Error(`script address refused: ${address.origin} is neither the app's nor an admitted origin`);
  }
  const trusted = appPolicy();
  return (trusted ? trusted.createScriptURL(address.href) : address.href) as SinkValue;
}
