/*
 * Sends requests through `fetch`, with the time-out and abort handling left to `runWithDeadline`.
 * An error status comes back as an ordinary reply; only a request that gets no complete reply
 * rejects.
 */
import type { FormFields, HttpOptions, HttpPort, HttpResponse } from '../http';
import { runWithDeadline } from './httpDeadline';

async function send(method: string, url: string, options: HttpOptions, body?: URLSearchParams): Promise<HttpResponse> {
  return runWithDeadline(method, url, options, async (signal) => {
    const init: RequestInit = { method, signal };
    if (options.headers !== undefined) init.headers = options.headers;
    if (body !== undefined) init.body = body;
    const response = await fetch(url, init);
    // The body is read inside the deadline's work, so a reply that stalls halfway still times out.
    return {
      status: response.status,
      body: method === 'HEAD' ? '' : await response.text(),
      headers: Object.fromEntries(response.headers),
    };
  });
}

/** HTTP over fetch; works in the browser and in Node. */
export function createWebHttp(): HttpPort {
  return {
    postForm: (url: string, fields: FormFields, options: HttpOptions = {}) =>
      send('POST', url, options, new URLSearchParams(fields)),
    get: (url, options = {}) => send('GET', url, options),
    head: (url, options = {}) => send('HEAD', url, options),
  };
}
