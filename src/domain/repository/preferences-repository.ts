import type { Observable } from 'rxjs';
import type { PreferenceKey } from './preference-keys';

/** The five persisted settings: synchronous reads from a cache, asynchronous writes and watches. */
export abstract class PreferencesRepository {
  abstract get(key: PreferenceKey): string | undefined;
  /** Yields true once the value is stored, false when the store refused or failed. */
  abstract set(key: PreferenceKey, value: string): Promise<boolean>;
  /** The current value first, then the key's later changes. */
  abstract watch(key: PreferenceKey): Observable<string | undefined>;
}
