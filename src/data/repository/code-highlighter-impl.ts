import { CodeHighlighter } from '../../domain/repository/code-highlighter';
import { logError, logInfo } from '../../utils/logger';
import type {
  FromHighlightWorker,
  HighlightPort,
  ToHighlightWorker,
} from '../source/highlight/code-highlight-protocol';

/** The app's end of the channel; a worker can be ended when a colouring runs out of time. */
type Port = HighlightPort<ToHighlightWorker, FromHighlightWorker> & { terminate?(): void };

export interface CodeHighlighterLimits {
  /** Longer code is not coloured at all. */
  readonly maxChars: number;
  /** A colouring that takes longer is given up, and the worker that runs it is ended. */
  readonly budgetMs: number;
  /** Results kept, in characters of code and HTML, so that a room opened again costs no work. */
  readonly cacheChars: number;
}

/**
 * Long enough for any source file a model writes whole, short enough that putting its colours
 * into the page stays a short task.
 */
const MAX_CHARS = 50_000;
/** Fifty kilobytes of ordinary code take a tenth of this on a slow phone, a cold start included. */
const BUDGET_MS = 1500;
const CACHE_CHARS = 4_000_000;

interface Job {
  readonly id: number;
  readonly key: string;
  readonly code: string;
  readonly language: string;
}

/**
 * Colours code in another thread, one block at a time. A block that takes longer than the
 * budget ends that thread (nothing else can stop a running colouring) and stays plain; the next
 * block starts a new one. Verdicts are kept, so a block that ran out of time is not tried again.
 */
export class CodeHighlighterImpl extends CodeHighlighter {
  private _port: Port | undefined;
  private readonly _queue: Job[] = [];
  private readonly _waiting = new Map<string, ((html: string | undefined) => void)[]>();
  private _running:
    { readonly job: Job; readonly timer: ReturnType<typeof setTimeout> } | undefined;
  private readonly _results = new Map<string, string | undefined>();
  private _resultChars = 0;
  private _nextId = 1;
  private readonly _limits: CodeHighlighterLimits;

  constructor(
    private readonly _connect: () => Port,
    limits: Partial<CodeHighlighterLimits> = {},
  ) {
    super();
    this._limits = { maxChars: MAX_CHARS, budgetMs: BUDGET_MS, cacheChars: CACHE_CHARS, ...limits };
  }

  /** Colours in a dedicated worker, started on the first block and after one ran out of time. */
  static inWorker(): CodeHighlighterImpl {
    const highlighter: CodeHighlighterImpl = new CodeHighlighterImpl(() => {
      const worker = new Worker(
        new URL('../source/highlight/code-highlight-worker.ts', import.meta.url),
        { type: 'module', name: 'code-highlight' },
      );
      worker.onerror = (event) => {
        logError(`The code colouring worker failed: ${event.message || 'it could not start'}`);
        highlighter._giveUp(worker);
      };
      return worker;
    });
    return highlighter;
  }

  override highlight(code: string, language: string): Promise<string | undefined> {
    if (code.length > this._limits.maxChars) return Promise.resolve(undefined);
    const key = `${language}\u0000${code}`;
    if (this._results.has(key)) {
      const html = this._results.get(key);
      this._results.delete(key);
      this._results.set(key, html);
      return Promise.resolve(html);
    }
    return new Promise((resolve) => {
      const waiting = this._waiting.get(key);
      if (waiting) {
        waiting.push(resolve);
        return;
      }
      this._waiting.set(key, [resolve]);
      this._queue.push({ id: this._nextId++, key, code, language });
      this._startNext();
    });
  }

  private _startNext(): void {
    if (this._running) return;
    const job = this._queue.shift();
    if (!job) return;
    const port = this._port ?? this._open();
    const timer = setTimeout(() => {
      logInfo(
        `Colouring ${job.code.length} characters of ${job.language} took over ` +
          `${this._limits.budgetMs} ms: the block stays plain`,
      );
      this._giveUp(port);
    }, this._limits.budgetMs);
    this._running = { job, timer };
    port.postMessage({ id: job.id, code: job.code, language: job.language });
  }

  private _open(): Port {
    const port = this._connect();
    port.onmessage = (event) => {
      const running = this._running;
      if (port !== this._port || running?.job.id !== event.data.id) return;
      this._finish(event.data.html);
    };
    this._port = port;
    return port;
  }

  /** Ends `port`'s thread, if it is the current one, and the block it was colouring stays plain. */
  private _giveUp(port: Port): void {
    if (port !== this._port) return;
    this._port = undefined;
    port.onmessage = null;
    port.terminate?.();
    if (this._running) this._finish(undefined);
  }

  private _finish(html: string | undefined): void {
    const { job, timer } = this._running!;
    clearTimeout(timer);
    this._running = undefined;
    this._remember(job.key, html);
    const waiting = this._waiting.get(job.key) ?? [];
    this._waiting.delete(job.key);
    for (const resolve of waiting) resolve(html);
    this._startNext();
  }

  private _remember(key: string, html: string | undefined): void {
    const size = key.length + (html?.length ?? 0);
    if (size > this._limits.cacheChars) return;
    for (const [oldest, value] of this._results) {
      if (this._resultChars + size <= this._limits.cacheChars) break;
      this._results.delete(oldest);
      this._resultChars -= oldest.length + (value?.length ?? 0);
    }
    this._results.set(key, html);
    this._resultChars += size;
  }
}
