import {
  concat,
  defer,
  distinctUntilChanged,
  filter,
  map,
  of,
  ReplaySubject,
  catchError,
  type Observable,
} from 'rxjs';
import {
  PreferenceKeys,
  preferenceKeyValues,
  preferenceStorageKey,
  type PreferenceKey,
} from '../../domain/repository/preference-keys';
import { PreferencesRepository } from '../../domain/repository/preferences-repository';
import { logDebug, logError } from '../../utils/logger';

type Change = ReadonlyMap<PreferenceKey, string | undefined>;

/** The subset of the Web Storage interface the repository needs. */
export type SettingsStore = Pick<Storage, 'getItem' | 'setItem'>;

export class PreferencesRepositoryImpl extends PreferencesRepository {
  private readonly _cache = new Map<PreferenceKey, string | undefined>();
  /** Replays the latest change of any key to every new watcher. */
  private readonly _changes = new ReplaySubject<Change>(1);

  private constructor(private readonly _store: SettingsStore) {
    super();
    this._initializeCache();
  }

  /**
   * Opens the store; merely touching `localStorage` throws where the browser blocks storage.
   * `otherTabs` tells of the changes the app's other tabs make to the same store.
   */
  static async create(
    openStore: () => SettingsStore = () => window.localStorage,
    otherTabs: Pick<EventTarget, 'addEventListener'> | undefined = typeof window === 'undefined'
      ? undefined
      : window,
  ): Promise<PreferencesRepositoryImpl> {
    try {
      const store = openStore();
      // A read proves the store is usable before any component relies on it.
      store.getItem(preferenceStorageKey(preferenceKeyValues[0]!));
      const preferences = new PreferencesRepositoryImpl(store);
      otherTabs?.addEventListener('storage', (event) =>
        preferences._onOtherTab(event as StorageEvent),
      );
      return preferences;
    } catch (error) {
      logError(error);
      throw error;
    }
  }

  private _initializeCache(): void {
    for (const key of preferenceKeyValues) {
      this._cache.set(key, this._store.getItem(preferenceStorageKey(key)) ?? key.defaultValue);
    }
  }

  override get(key: PreferenceKey): string | undefined {
    return this._cache.get(key);
  }

  override async set(key: PreferenceKey, value: string): Promise<boolean> {
    try {
      await Promise.resolve();
      this._store.setItem(preferenceStorageKey(key), value);
      const result = true;
      logDebug(`set ${preferenceStorageKey(key)} = ${value}   ${result}`);
      this._cache.set(key, value);
      this._notifyListeners(key, value);
      return result;
    } catch (error) {
      logError(error);
      return false;
    }
  }

  /** The theme is the look of the whole app: one chosen in another tab applies here too. */
  private _onOtherTab(event: StorageEvent): void {
    const key = PreferenceKeys.themeMode;
    if (event.key !== preferenceStorageKey(key)) return;
    const value = event.newValue ?? key.defaultValue;
    this._cache.set(key, value);
    this._notifyListeners(key, value);
  }

  private _notifyListeners(key: PreferenceKey, value: string | undefined): void {
    try {
      if (!this._changes.closed) this._changes.next(new Map([[key, value]]));
    } catch (error) {
      logError(error);
    }
  }

  override watch(key: PreferenceKey): Observable<string | undefined> {
    return defer(() =>
      concat(
        of(this.get(key)),
        this._changes.pipe(
          filter((change) => change.has(key)),
          map((change) => change.get(key)),
          distinctUntilChanged(),
        ),
      ),
    ).pipe(
      catchError((error: unknown) => {
        logError(error);
        return of(undefined);
      }),
    );
  }
}
