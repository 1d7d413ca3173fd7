import { HttpError, type HttpOptions } from '../http';

/**
 * Runs one request under the caller's time-out and abort signal. The work gets a signal that is
 * aborted when either ends the request; the result then fails at once, and whatever the work does
 * later is ignored. A failure of the work itself is a network failure.
 */
export function runWithDeadline<T>(
  method: string,
  url: string,
  options: HttpOptions,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const { timeoutMs, signal } = options;
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onAbort = () => end('aborted', `${method} ${url} aborted`);

    function finish(): boolean {
      if (settled) return false;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      return true;
    }
    function end(kind: 'timeout' | 'aborted', message: string): void {
      if (!finish()) return;
      controller.abort();
      reject(new HttpError(kind, url, message));
    }

    if (signal?.aborted) {
      onAbort();
      return;
    }
    signal?.addEventListener('abort', onAbort, { once: true });
    if (timeoutMs !== undefined) {
      timer = setTimeout(() => end('timeout', `${method} ${url} timed out after ${timeoutMs} ms`), timeoutMs);
    }
    work(controller.signal).then(
      (value) => {
        if (finish()) resolve(value);
      },
      (error: unknown) => {
        if (!finish()) return;
        const reason = error instanceof Error ? error.message : String(error);
        reject(new HttpError('network', url, `${method} ${url} failed: ${reason}`, { cause: error }));
      },
    );
  });
}
