import type { Subscription } from 'rxjs';
import {
  IncompleteReplyError,
  isCancellation,
  OllamaServerError,
} from '../../domain/models/errors';
import type { OllamaModelEntity } from '../../domain/models/ollama/ollama-model-entity';
import type { OllamaPullProgress } from '../../domain/models/ollama/ollama-pull-progress';
import type { OllamaRunningModelEntity } from '../../domain/models/ollama/ollama-running-model-entity';
import type { OllamaRepository } from '../../domain/repository/ollama-repository';
import { PreferenceKeys } from '../../domain/repository/preference-keys';
import type { PreferencesRepository } from '../../domain/repository/preferences-repository';
import type { WatchOllamaModelsUseCase } from '../../domain/use_cases/watch-ollama-models-use-case';
import { t } from '../../i18n/translations';
import { logError, logInfo, stackOf } from '../../utils/logger';
import { BaseCubit } from '../core/base/base-cubit';
import { readableReason } from '../core/base/error-text';
import type { UICommandController } from '../core/base/ui-command-controller';

/** A pull under way, or one that stopped. */
export interface PullState {
  readonly name: string;
  readonly status: string;
  /** Bytes of every layer seen so far. */
  readonly completed: number;
  readonly total: number;
  readonly bytesPerSecond: number | undefined;
  readonly running: boolean;
  /** Why it stopped; it can be resumed unless the registry does not know the name. */
  readonly error: string | undefined;
  readonly canResume: boolean;
}

export interface ModelsUiState {
  readonly isLoading: boolean;
  readonly loadError: string | undefined;
  readonly installed: readonly OllamaModelEntity[];
  readonly running: readonly OllamaRunningModelEntity[];
  readonly pull: PullState | undefined;
  /** Models with an unload or a delete under way. */
  readonly busy: readonly string[];
}

const initialState: ModelsUiState = {
  isLoading: true,
  loadError: undefined,
  installed: [],
  running: [],
  pull: undefined,
  busy: [],
};

/** The speed is measured over at least this long, so that it does not flicker. */
const SPEED_WINDOW_MS = 1000;

/** The registry's answer for a name it does not have. */
const UNKNOWN_MODEL = /file does not exist|not found/i;

/** The models page: what the server has installed and in memory, pulls, unloads and deletes. */
export class ModelsViewModel extends BaseCubit<ModelsUiState> {
  private _pull: Subscription | undefined;
  private _loads = 0;

  constructor(
    private readonly _ollama: OllamaRepository,
    private readonly _preferences: PreferencesRepository,
    private readonly _watchModels: WatchOllamaModelsUseCase,
    commandController?: UICommandController,
  ) {
    super(initialState, commandController);
  }

  private _update(patch: Partial<ModelsUiState>): void {
    if (!this.isClosed) this.emit({ ...this.state, ...patch });
  }

  /** Loads the lists, and resumes a pull that a reload or a closed page cut off. */
  async init(): Promise<void> {
    const pending = this._preferences.get(PreferenceKeys.pendingPull);
    if (pending && this.state.pull === undefined) this.pull(pending);
    await this.load();
  }

  async load(): Promise<void> {
    const load = ++this._loads;
    this._update({ isLoading: this.state.installed.length === 0 });
    try {
      const [installed, running] = await Promise.all([
        this._ollama.getModels(),
        this._ollama.getRunningModels(),
      ]);
      if (load === this._loads) this._update({ installed, running, loadError: undefined });
    } catch (error) {
      logError(`Failed to load the models: ${String(error)}`, stackOf(error));
      if (load === this._loads) this._update({ loadError: readableReason(error) });
    } finally {
      if (load === this._loads) this._update({ isLoading: false });
    }
  }

  /** Starts (or resumes: the server keeps what it has) a pull of `name`. */
  pull(name: string): void {
    const model = name.trim();
    if (model === '' || this.state.pull?.running) return;
    this._pull?.unsubscribe();
    void this._preferences.set(PreferenceKeys.pendingPull, model);
    const layers = new Map<string, { completed: number; total: number }>();
    let sample = { at: performance.now(), completed: 0 };
    let bytesPerSecond: number | undefined;
    this._update({
      pull: {
        name: model,
        status: '',
        completed: 0,
        total: 0,
        bytesPerSecond: undefined,
        running: true,
        error: undefined,
        canResume: false,
      },
    });
    const onProgress = (record: OllamaPullProgress) => {
      if (record.digest !== undefined && record.total !== undefined) {
        layers.set(record.digest, { completed: record.completed ?? 0, total: record.total });
      }
      const sums = [...layers.values()];
      const completed = sums.reduce((sum, l) => sum + l.completed, 0);
      const total = sums.reduce((sum, l) => sum + l.total, 0);
      const now = performance.now();
      if (now - sample.at >= SPEED_WINDOW_MS) {
        // A resumed layer starts at what the server had: only what arrived since counts.
        bytesPerSecond = Math.max(0, ((completed - sample.completed) * 1000) / (now - sample.at));
        sample = { at: now, completed };
      } else if (sample.completed === 0) {
        sample = { at: sample.at, completed };
      }
      this._update({
        pull: { ...this.state.pull!, status: record.status, completed, total, bytesPerSecond },
      });
    };
    this._pull = this._ollama.pullModel(model).subscribe({
      next: onProgress,
      error: (error: unknown) => this._pullStopped(model, error),
      complete: () => {
        logInfo(`Pulled ${model}`);
        void this._preferences.set(PreferenceKeys.pendingPull, '');
        this._update({ pull: undefined });
        this.showToast(t.models.pulled + model);
        this._modelsChanged();
      },
    });
  }

  private _pullStopped(model: string, error: unknown): void {
    const unknown = error instanceof OllamaServerError && UNKNOWN_MODEL.test(error.message);
    if (unknown) {
      void this._preferences.set(PreferenceKeys.pendingPull, '');
    } else {
      logError(`The pull of ${model} stopped: ${String(error)}`, stackOf(error));
    }
    const reason = unknown
      ? t.models.pullUnknown + model
      : t.models.pullFailed +
        (error instanceof IncompleteReplyError ? t.models.pullIncomplete : readableReason(error));
    const pull = this.state.pull;
    if (pull === undefined) return;
    this._update({ pull: { ...pull, running: false, error: reason, canResume: !unknown } });
  }

  /** Stops the pull; the server keeps the bytes, but the page no longer offers to resume it. */
  cancelPull(): void {
    this._pull?.unsubscribe();
    this._pull = undefined;
    void this._preferences.set(PreferenceKeys.pendingPull, '');
    this._update({ pull: undefined });
  }

  async unload(name: string): Promise<void> {
    await this._withBusy(name, t.models.unloadFailed, () => this._ollama.unloadModel(name));
    await this.load();
  }

  async deleteModel(name: string): Promise<void> {
    const done = await this._withBusy(name, t.models.deleteFailed, () =>
      this._ollama.deleteModel(name),
    );
    if (done) this.showToast(t.models.deleted + name);
    this._modelsChanged();
  }

  /** Every model list of the app fetches again, and so does this page. */
  private _modelsChanged(): void {
    this._watchModels.refetch();
    void this.load();
  }

  private async _withBusy(
    name: string,
    failure: string,
    work: () => Promise<void>,
  ): Promise<boolean> {
    this._update({ busy: [...this.state.busy, name] });
    try {
      await work();
      return true;
    } catch (error) {
      if (!isCancellation(error)) {
        logError(`${failure}${String(error)}`, stackOf(error));
        this.showToast(failure + readableReason(error));
      }
      return false;
    } finally {
      this._update({ busy: this.state.busy.filter((b) => b !== name) });
    }
  }

  /** Leaving the page cuts a pull under way; the next visit resumes it. */
  override close(): void {
    this._pull?.unsubscribe();
    this._pull = undefined;
    super.close();
  }
}
