import { catchError, combineLatest, defer, from, map, of, switchMap, type Observable } from 'rxjs';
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
  constructor(
    private readonly _ollama: OllamaRepository,
    private readonly _preferences: PreferencesRepository,
    private readonly _selectedModelKey: PreferenceKey = PreferenceKeys.ollamaModel,
  ) {}

  /**
   * A new stream at every read: the installed models with the selected one, fetched again for
   * every server address. A failed fetch is an error event; the stream goes on.
   */
  get stream(): Observable<StreamEvent<OllamaModels>> {
    return this._preferences.watch(PreferenceKeys.apiHost).pipe(
      switchMap(() => {
        logDebug('switchMap');
        return combineLatest([
          defer(() => from(this._ollama.getModels())),
          this._preferences.watch(this._selectedModelKey),
        ]).pipe(
          map(([models, selected]) => valueEvent(this._record(models, selected))),
          catchError((error: unknown) => of(errorEvent<OllamaModels>(error))),
        );
      }),
    );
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
