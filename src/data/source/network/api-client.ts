import { PreferenceKeys } from '../../../domain/repository/preference-keys';
import type { PreferencesRepository } from '../../../domain/repository/preferences-repository';
import { logError } from '../../../utils/logger';
import {
  FormatException,
  CancellationError,
  ConnectionError,
  TimeLimitError,
  ArgumentError,
} from '../../../domain/models/errors';

export interface ApiClientOptions {
  /** Until the response head; a browser cannot tell connecting from waiting, so this covers both. */
  readonly headTimeoutMs?: number;
  /** Until the response head of a request that may wait for the server to load a model. */
  readonly modelLoadTimeoutMs?: number;
  /** At most between two pieces of a response body. */
  readonly bodyIdleTimeoutMs?: number;
}

export interface RequestOptions {
  /** Aborting it fails the request, or the body under way, with a `CancellationError`. */
  readonly signal?: AbortSignal;
  /** The server sends the head only once the model is in memory, which can take minutes. */
  readonly waitForModelLoad?: boolean;
}

export interface ApiResponse<T> {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Headers;
  readonly data: T;
}

export type ByteStream = ReadableStream<Uint8Array>;

/** Base address plus path; when ":/" occurs once, every later run of slashes becomes one. */
export function joinUrl(baseUrl: string, path: string): string {
  const joined = baseUrl + path;
  const at = joined.indexOf(':/');
  if (at === -1 || joined.indexOf(':/', at + 1) !== -1) return joined;
  const head = joined.slice(0, at + 2);
  return head + joined.slice(at + 2).replace(/\/{2,}/g, '/');
}

function hasHost(url: string): boolean {
  try {
    return new URL(url).host !== '';
  } catch {
    return false;
  }
}

function causeText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${error.message}${cause}`;
}

function isJsonContentType(contentType: string | null): boolean {
  const essence = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return essence.endsWith('/json') || essence.endsWith('+json');
}

/**
 * A failing status keeps a body that only claims to be JSON as text, so that the status is what
 * the caller reports, as for any other body; a success with such a body is a format failure.
 */
function parseJsonBody(text: string, status: number): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    if (status < 200 || status >= 300) return text;
    throw new FormatException(
      `The server answered with HTTP status ${status} and a body labelled JSON that is not JSON (${String(error)})`,
      text.length > 120 ? `${text.slice(0, 120)}…` : text,
    );
  }
}

async function readAll(stream: ByteStream): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let length = 0;
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    length += value.length;
  }
  const all = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    all.set(part, offset);
    offset += part.length;
  }
  return all;
}

/** The one HTTP client of the app: base address, JSON header, time limits and cancellation. */
export class ApiClient {
  static readonly defaultHeadTimeoutMs = 15_000;
  static readonly defaultModelLoadTimeoutMs = 5 * 60_000;
  static readonly defaultBodyIdleTimeoutMs = 15_000;

  private _baseUrl: string;
  private readonly _headTimeoutMs: number;
  private readonly _modelLoadTimeoutMs: number;
  private readonly _bodyIdleTimeoutMs: number;

  /** Accepts any text, so that a bad stored address cannot stop the app; requests then fail. */
  constructor(baseUrl: string, options: ApiClientOptions = {}) {
    this._baseUrl = baseUrl;
    this._headTimeoutMs = options.headTimeoutMs ?? ApiClient.defaultHeadTimeoutMs;
    this._modelLoadTimeoutMs = options.modelLoadTimeoutMs ?? ApiClient.defaultModelLoadTimeoutMs;
    this._bodyIdleTimeoutMs = options.bodyIdleTimeoutMs ?? ApiClient.defaultBodyIdleTimeoutMs;
  }

  /** The base address is read once, here; later changes arrive through `setBaseUrl`. */
  static createClient(preferences: PreferencesRepository, options?: ApiClientOptions): ApiClient {
    const stored = preferences.get(PreferenceKeys.apiHost) ?? '';
    if (!hasHost(stored)) {
      logError(
        `The stored server address "${stored}" has no host; requests fail until it is changed`,
      );
    }
    return new ApiClient(stored, options);
  }

  get baseUrl(): string {
    return this._baseUrl;
  }

  /** The time limits in force, so that another client can apply the same ones. */
  get options(): Required<ApiClientOptions> {
    return {
      headTimeoutMs: this._headTimeoutMs,
      modelLoadTimeoutMs: this._modelLoadTimeoutMs,
      bodyIdleTimeoutMs: this._bodyIdleTimeoutMs,
    };
  }

  /** Refuses an address without a host and keeps the previous one. */
  setBaseUrl(url: string): void {
    if (!hasHost(url)) throw new ArgumentError(url, 'url', 'The server address has no host');
    this._baseUrl = url;
  }

  /** The body decoded as JSON under a JSON content type, otherwise as text; empty gives undefined. */
  async get(path: string, options: RequestOptions = {}): Promise<ApiResponse<unknown>> {
    return this.decodeBody(await this._send('GET', path, undefined, options));
  }

  async post(
    path: string,
    data: unknown,
    options: RequestOptions = {},
  ): Promise<ApiResponse<unknown>> {
    return this.decodeBody(await this._send('POST', path, data, options));
  }

  async delete(
    path: string,
    data: unknown,
    options: RequestOptions = {},
  ): Promise<ApiResponse<unknown>> {
    return this.decodeBody(await this._send('DELETE', path, data, options));
  }

  /** The same address with other time limits, for a request that needs its own. */
  withOptions(options: ApiClientOptions): ApiClient {
    return new ApiClient(this._baseUrl, { ...this.options, ...options });
  }

  /** The raw body bytes, as they arrive; every status is a response. */
  postStream(
    path: string,
    data: unknown,
    options: RequestOptions = {},
  ): Promise<ApiResponse<ByteStream>> {
    return this._send('POST', path, data, options);
  }

  /** Reads a raw body to its end and decodes it as `get` and `post` do. */
  async decodeBody(response: ApiResponse<ByteStream>): Promise<ApiResponse<unknown>> {
    const bytes = await readAll(response.data);
    let data: unknown;
    if (bytes.length > 0) {
      const text = new TextDecoder().decode(bytes);
      data = isJsonContentType(response.headers.get('content-type'))
        ? parseJsonBody(text, response.status)
        : text;
    }
    return { ...response, data };
  }

  private async _send(
    method: string,
    path: string,
    data: unknown,
    options: RequestOptions,
  ): Promise<ApiResponse<ByteStream>> {
    if (!hasHost(this._baseUrl)) {
      throw new ConnectionError(
        `Cannot reach the server: "${this._baseUrl}" is not a usable server address`,
      );
    }
    const url = joinUrl(this._baseUrl, path);
    const { signal } = options;
    if (signal?.aborted) throw new CancellationError();

    const transfer = new Transfer(signal);
    const headLimit = options.waitForModelLoad ? this._modelLoadTimeoutMs : this._headTimeoutMs;
    const timer = setTimeout(
      () => transfer.stop(new TimeLimitError('response head', headLimit)),
      headLimit,
    );
    let response: Response;
    try {
      response = await transfer.race(
        fetch(url, {
          method,
          headers: { 'Content-Type': 'application/json' },
          body: data === undefined ? undefined : JSON.stringify(data),
          signal: transfer.signal,
        }),
      );
    } catch (error) {
      transfer.end();
      throw (
        transfer.reason ??
        new ConnectionError(`Cannot reach the server at ${url}: ${causeText(error)}`, {
          cause: error,
        })
      );
    } finally {
      clearTimeout(timer);
    }
    return {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
      data: transfer.guard(response.body, this._bodyIdleTimeoutMs),
    };
  }
}

/** One request's abort controller: the first reason to stop it wins and is what callers see. */
class Transfer {
  private readonly _controller = new AbortController();
  private _reason: Error | undefined;
  private _rejectStopped!: (reason: Error) => void;
  private readonly _stopped = new Promise<never>((_, reject) => {
    this._rejectStopped = reject;
  });
  private readonly _onCancel = () => this.stop(new CancellationError());

  constructor(private readonly _external: AbortSignal | undefined) {
    this._stopped.catch(() => {});
    _external?.addEventListener('abort', this._onCancel, { once: true });
  }

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  get reason(): Error | undefined {
    return this._reason;
  }

  stop(reason: Error): void {
    if (this._reason) return;
    this._reason = reason;
    this._rejectStopped(reason);
    this._controller.abort(reason);
  }

  /** Settles as soon as the transfer is stopped, whatever the transport does with the abort. */
  race<T>(work: Promise<T>): Promise<T> {
    work.catch(() => {});
    return Promise.race([work, this._stopped]);
  }

  end(): void {
    this._external?.removeEventListener('abort', this._onCancel);
  }

  /** The body with the idle limit applied while the reader waits, and cancellation mapped. */
  guard(body: ByteStream | null, idleMs: number): ByteStream {
    if (!body) {
      this.end();
      return new ReadableStream<Uint8Array>({ start: (c) => c.close() });
    }
    const reader = body.getReader();
    // One timer for the whole body rather than one per piece: a reply brings a thousand pieces a
    // second. When it fires it looks how long the current read has waited, and waits the rest.
    let waitingSince: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      timer = undefined;
      if (waitingSince === undefined) return;
      const left = waitingSince + idleMs - performance.now();
      if (left <= 0) this.stop(new TimeLimitError('reply body', idleMs));
      else timer = setTimeout(check, left);
    };
    const stopTimer = () => {
      clearTimeout(timer);
      timer = undefined;
    };
    return new ReadableStream<Uint8Array>(
      {
        pull: async (controller) => {
          waitingSince = performance.now();
          timer ??= setTimeout(check, idleMs);
          try {
            const { done, value } = await this.race(reader.read());
            waitingSince = undefined;
            if (done) {
              stopTimer();
              this.end();
              controller.close();
            } else {
              controller.enqueue(value);
            }
          } catch (error) {
            waitingSince = undefined;
            stopTimer();
            this.end();
            controller.error(
              this._reason ??
                new ConnectionError(`The connection to the server was lost: ${causeText(error)}`, {
                  cause: error,
                }),
            );
          }
        },
        cancel: (reason) => {
          waitingSince = undefined;
          stopTimer();
          this.end();
          return reader.cancel(reason);
        },
      },
      // Nothing is read ahead, so the idle limit measures only the server's silence.
      { highWaterMark: 0 },
    );
  }
}
