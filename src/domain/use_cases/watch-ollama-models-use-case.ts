import {
  catchError,
  combineLatest,
  distinctUntilChanged,
  map,
  merge,
  of,
  Subject,
  switchMap,
  Observable,
} from 'rxjs';
import type { OllamaModelEntity } from '../models/ollama/ollama-model-entity';
import { errorEvent, valueEvent, type StreamEvent } from '../models/stream-event';
import type { OllamaRepository } from '../repository/ollama-repository';
import { PreferenceKeys, type PreferenceKey } from '../repository/preference-keys';
import type { PreferencesRepository } from '../repository/preferences-repository';
import { logDebug } from '../../utils/logger';

export interface OllamaModels {
  readonly models: readonly OllamaModelEntity[];
  readonly selectedModel: string | undefined;
}

export class WatchOllamaModelsUseCase {
  private readonly _refetch = new Subject<void>();

  constructor(
    private readonly _ollama: OllamaRepository,
    private readonly _preferences: PreferencesRepository,
    private readonly _selectedModelKey: PreferenceKey = PreferenceKeys.ollamaModel,
  ) {}

  /**
   * A new stream at every read: the installed models with the selected one, fetched again for
   * every new server address and at every `refetch`. A failed fetch is an error event; the
   * stream goes on.
   */
  get stream(): Observable<StreamEvent<OllamaModels>> {
    // The address watch repeats the current address when it was the latest change of any
    // preference; an address is fetched once, and a fetch of the same one takes `refetch`.
    const address = this._preferences.watch(PreferenceKeys.apiHost).pipe(distinctUntilChanged());
    return merge(address, this._refetch).pipe(
      switchMap(() => {
        logDebug('switchMap');
        return combineLatest([
          this._fetchModels(),
          this._preferences.watch(this._selectedModelKey),
        ]).pipe(
          map(([models, selected]) => valueEvent(this._record(models, selected))),
          catchError((error: unknown) => of(errorEvent<OllamaModels>(error))),
        );
      }),
    );
  }

  /** One fetch of the list; leaving before it ends aborts the request. */
  private _fetchModels(): Observable<OllamaModelEntity[]> {
    return new Observable<OllamaModelEntity[]>((subscriber) => {
      const handle = new AbortController();
      this._ollama.getModels(handle.signal).then(
        (models) => {
          subscriber.next(models);
          subscriber.complete();
        },
        (error: unknown) => subscriber.error(error),
      );
      return () => handle.abort();
    });
  }

  /** Makes every open stream fetch the list again, from the address in use. */
  refetch(): void {
    this._refetch.next();
  }

  private _record(
    models: readonly OllamaModelEntity[],
    selected: string | undefined,
  ): OllamaModels {
    const first = models[0];
    if (selected === undefined && first !== undefined) {
      // Not awaited: the watch announces the stored name, which re-emits the same record.
      void this._preferences.set(this._selectedModelKey, first.name);
      return { models, selectedModel: first.name };
    }
    return { models, selectedModel: selected };
  }
}
