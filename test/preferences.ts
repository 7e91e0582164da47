import { PreferencesRepositoryImpl } from '../src/data/repository/preferences-repository-impl';
import type { PreferencesRepository } from '../src/domain/repository/preferences-repository';

/** Real preferences over the test environment's localStorage, emptied first. */
export async function freshPreferences(
  stored: Record<string, string> = {},
): Promise<PreferencesRepository> {
  localStorage.clear();
  for (const [key, value] of Object.entries(stored))
    localStorage.setItem(`PreferenceKeys.${key}`, value);
  return PreferencesRepositoryImpl.create();
}
