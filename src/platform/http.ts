/**
 * HTTP port: form POST, GET and HEAD. Every request settles once: with the reply (any status; the
 * caller judges it) or with an `HttpError` that tells a time-out, an abort and a network failure apart.
 */

export interface HttpOptions {
  /** The whole request, body included, must settle within this time, or it fails as "timeout". */
  timeoutMs?: number;
  /** Aborting it ends the request as "aborted". */
  signal?: AbortSignal;
  headers?: Record<string, string>;
}

export interface HttpResponse {
  status: number;
  /** The body text; empty for HEAD. */
  body: string;
  /** Response headers by lower-case name (such as "last-modified"). */
  headers: Record<string, string>;
}

/** The form fields of a POST, url-encoded in the order given. */
export type FormFields = Record<string, string>;

export interface HttpPort {
  postForm(url: string, fields: FormFields, options?: HttpOptions): Promise<HttpResponse>;
  get(url: string, options?: HttpOptions): Promise<HttpResponse>;
  head(url: string, options?: HttpOptions): Promise<HttpResponse>;
}

export type HttpErrorKind = 'timeout' | 'aborted' | 'network';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    readonly url: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, { cause: options?.cause });
    this.name = 'HttpError';
  }
}
