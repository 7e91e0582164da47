import { BehaviorSubject, distinctUntilChanged, skip, Subscription, type Observable } from 'rxjs';
import { ConnectionError } from '../models/errors';
import type { OllamaModelEntity } from '../models/ollama/ollama-model-entity';
import type { StreamEvent } from '../models/stream-event';
import type { ConnectionDiagnosis, ConnectionProbe } from '../repository/connection-probe';
import { PreferenceKeys } from '../repository/preference-keys';
import type { PreferencesRepository } from '../repository/preferences-repository';
import { logError } from '../../utils/logger';
import type { OllamaModels, WatchOllamaModelsUseCase } from './watch-ollama-models-use-case';

/** What the app knows of the server at the address in use. */
export type ServerState =
  /** No answer yet from the address in use. */
  | { readonly kind: 'checking' }
  | {
      readonly kind: 'ready';
      readonly models: readonly OllamaModelEntity[];
      readonly selectedModel: string | undefined;
    }
  /** The server answers but lists no model. */
  | { readonly kind: 'noModels' }
  /** The model list could not be had; `diagnosis` says why, where the browser hid it. */
  | {
      readonly kind: 'failed';
      readonly error: unknown;
      readonly diagnosis: ConnectionDiagnosis | undefined;
    };

/** The clock the re-checks run on; tests drive their own. */
export interface StatusClock {
  /** Runs `run` once after `ms`; the result cancels it. */
  after(ms: number, run: () => void): () => void;
}

const realClock: StatusClock = {
  after: (ms, run) => {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  },
};

/** While the server does not answer: the first wait before asking again, and the longest. */
export const FIRST_RETRY_MS = 10_000;
export const LAST_RETRY_MS = 60_000;

export function isConnectionFailure(error: unknown): boolean {
  for (let e = error; e instanceof Error; e = e.cause) {
    if (e instanceof ConnectionError) return true;
  }
  return false;
}

/**
 * The one fact the whole app shows about the server: whether it answers and which models it
 * has. Asked again when the address changes, on `checkNow`, on `wake` (the window came back, a
 * tab was shown) and, while it does not answer, on a timer that backs off from 10 s to a minute.
 */
export class ServerStatus {
  private readonly _state = new BehaviorSubject<ServerState>({ kind: 'checking' });
  private readonly _subscriptions = new Subscription();
  /** The watch fetches on subscription, so a check is under way from the start. */
  private _asking = true;
  private _retryMs = FIRST_RETRY_MS;
  private _cancelRetry: (() => void) | undefined;
  /** Counts answers and address changes, so that a late diagnosis cannot replace a newer fact. */
  private _generation = 0;
  private _waiting: ((state: ServerState) => void)[] = [];
  private _closed = false;

  constructor(
    private readonly _watchModels: WatchOllamaModelsUseCase,
    private readonly _preferences: PreferencesRepository,
    private readonly _probe: ConnectionProbe,
    private readonly _clock: StatusClock = realClock,
  ) {
    // Subscribed before the model list, this hears of a new address before any answer for it.
    this._subscriptions.add(
      _preferences
        .watch(PreferenceKeys.apiHost)
        .pipe(distinctUntilChanged(), skip(1))
        .subscribe(() => this._onNewAddress()),
    );
    this._subscriptions.add(_watchModels.stream.subscribe((event) => void this._onAnswer(event)));
  }

  /** The current state first, then each new one (a re-check that changes nothing included). */
  get stream(): Observable<ServerState> {
    return this._state.asObservable();
  }

  get state(): ServerState {
    return this._state.value;
  }

  /** Asks the server again now, from the address in use; for anything that changed its models. */
  checkNow(): void {
    if (this._closed) return;
    this._stopRetry();
    this._asking = true;
    this._watchModels.refetch();
  }

  /** Asks again and yields the answer (the state once the check has settled). */
  check(): Promise<ServerState> {
    const answer = new Promise<ServerState>((resolve) => this._waiting.push(resolve));
    this.checkNow();
    if (this._closed) return Promise.resolve(this.state);
    return answer;
  }

  /** The answer in force: the current one, or while checking the next one. */
  answered(): Promise<ServerState> {
    if (this.state.kind !== 'checking' || this._closed) return Promise.resolve(this.state);
    return new Promise<ServerState>((resolve) => this._waiting.push(resolve));
  }

  /** Asks again unless a check is under way: focus and visibility come in pairs. */
  wake(): void {
    if (this._closed || this._asking) return;
    this.checkNow();
  }

  private _onNewAddress(): void {
    this._generation++;
    this._asking = true;
    this._retryMs = FIRST_RETRY_MS;
    this._stopRetry();
    this._state.next({ kind: 'checking' });
  }

  private async _onAnswer(event: StreamEvent<OllamaModels>): Promise<void> {
    const generation = ++this._generation;
    let next: ServerState;
    if (event.kind === 'value') {
      const { models, selectedModel } = event.value;
      next = models.length === 0 ? { kind: 'noModels' } : { kind: 'ready', models, selectedModel };
    } else {
      const diagnosis = isConnectionFailure(event.error) ? await this._diagnose() : undefined;
      if (generation !== this._generation || this._closed) return;
      next = { kind: 'failed', error: event.error, diagnosis };
    }
    this._asking = false;
    this._state.next(next);
    if (next.kind === 'ready') {
      this._retryMs = FIRST_RETRY_MS;
      this._stopRetry();
    } else {
      this._scheduleRetry();
    }
    const waiting = this._waiting;
    this._waiting = [];
    for (const resolve of waiting) resolve(next);
  }

  private async _diagnose(): Promise<ConnectionDiagnosis | undefined> {
    const address = this._preferences.get(PreferenceKeys.apiHost);
    if (address === undefined) return undefined;
    try {
      return await this._probe.diagnose(address);
    } catch (error) {
      logError(error);
      return undefined;
    }
  }

  private _scheduleRetry(): void {
    this._stopRetry();
    const wait = this._retryMs;
    this._retryMs = Math.min(wait * 2, LAST_RETRY_MS);
    this._cancelRetry = this._clock.after(wait, () => {
      this._cancelRetry = undefined;
      this.checkNow();
    });
  }

  private _stopRetry(): void {
    this._cancelRetry?.();
    this._cancelRetry = undefined;
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._stopRetry();
    this._subscriptions.unsubscribe();
    const waiting = this._waiting;
    this._waiting = [];
    for (const resolve of waiting) resolve(this.state);
    this._state.complete();
  }
}
