import { PreferencesRepositoryImpl } from '../src/data/repository/preferences-repository-impl';
import { MemoryStorage } from './memory-storage';

/**
 * Real preferences over an emptied store: the environment's localStorage where there is one
 * (jsdom), otherwise a Map-backed store.
 */
export async function freshPreferences(
  stored: Record<string, string> = {},
  store: Pick<Storage, 'getItem' | 'setItem'> = globalThis.localStorage ?? new MemoryStorage(),
): Promise<PreferencesRepositoryImpl> {
  if (store === globalThis.localStorage) localStorage.clear();
  for (const [key, value] of Object.entries(stored)) store.setItem(`PreferenceKeys.${key}`, value);
  return PreferencesRepositoryImpl.create(() => store);
}
