// @vitest-environment jsdom
import { firstValueFrom, take, toArray, type Observable } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from '../../domain/repository/preference-keys';
import { Logger } from '../../utils/logger';
import { PreferencesRepositoryImpl } from './preferences-repository-impl';

/**
 * Values emitted during subscribe are already in the array when this returns. The array is live
 * and keeps growing until stop is called.
 */
const collect = <T>(source: Observable<T>) => {
  const values: T[] = [];
  const sub = source.subscribe((v) => values.push(v));
  return { values, stop: () => sub.unsubscribe() };
};

beforeEach(() => {
  // The tests share one localStorage, and a value left by an earlier test would hide the default
  // that a later one expects.
  localStorage.clear();
  vi.spyOn(Logger.instance.facility, 'debug').mockImplementation(() => {});
});

describe('PreferencesRepositoryImpl', () => {
  it('starts a fresh store with the defaults', async () => {
    const prefs = await PreferencesRepositoryImpl.create();
    expect(prefs.get(PreferenceKeys.apiHost)).toBe('http://localhost:11434');
    expect(prefs.get(PreferenceKeys.prompt)).toBe('You are a helpful assistant.');
    expect(prefs.get(PreferenceKeys.themeMode)).toBe('dark');
    // Neither of these two keys has a stored value or a default, so the cache holds undefined for
    // them.
    expect(prefs.get(PreferenceKeys.ollamaModel)).toBeUndefined();
    expect(prefs.get(PreferenceKeys.chatMode)).toBeUndefined();
  });

  it('stores texts under the key texts and reads them back in a later run', async () => {
    const first = await PreferencesRepositoryImpl.create();
    expect(await first.set(PreferenceKeys.ollamaModel, 'llama3:8b')).toBe(true);
    // Reads the raw entry to pin the key's text: if it changed, settings saved earlier would no
    // longer be found.
    expect(localStorage.getItem('PreferenceKeys.ollamaModel')).toBe('llama3:8b');
    // A second instance fills its own cache from localStorage, so the value cannot come from the
    // first one's memory.
    const second = await PreferencesRepositoryImpl.create();
    expect(second.get(PreferenceKeys.ollamaModel)).toBe('llama3:8b');
  });

  it('keeps the old value until the write has finished, then logs it', async () => {
    const debug = vi.spyOn(Logger.instance.facility, 'debug');
    const prefs = await PreferencesRepositoryImpl.create();
    // Deliberately not awaited: set yields once before it writes, so the cache must still hold the
    // default on the next line.
    const pending = prefs.set(PreferenceKeys.themeMode, 'Light');
    expect(prefs.get(PreferenceKeys.themeMode)).toBe('dark');
    await pending;
    expect(prefs.get(PreferenceKeys.themeMode)).toBe('Light');
    expect(debug).toHaveBeenCalledWith('set PreferenceKeys.themeMode = Light   true');
  });

  it('follows a theme another tab chose, and only the theme', async () => {
    // Browsers send storage events only to the other documents, not to the one that wrote. A bare
    // EventTarget lets the test play the other tab.
    const otherTabs = new EventTarget();
    const prefs = await PreferencesRepositoryImpl.create(() => localStorage, otherTabs);
    const theme = collect(prefs.watch(PreferenceKeys.themeMode));
    const host = collect(prefs.watch(PreferenceKeys.apiHost));
    const tell = (key: string, newValue: string | null) =>
      otherTabs.dispatchEvent(new StorageEvent('storage', { key, newValue }));
    tell('PreferenceKeys.themeMode', 'Light');
    tell('PreferenceKeys.apiHost', 'http://elsewhere:11434');
    // A null newValue means the entry was removed, and the theme falls back to its default, which
    // explains the second 'dark' below.
    tell('PreferenceKeys.themeMode', null);
    expect(theme.values).toEqual(['dark', 'Light', 'dark']);
    expect(host.values).toEqual(['http://localhost:11434']);
    expect(prefs.get(PreferenceKeys.apiHost)).toBe('http://localhost:11434');
    theme.stop();
    host.stop();
  });

  it('delivers a change to watchers of its key only, once per distinct value', async () => {
    const prefs = await PreferencesRepositoryImpl.create();
    const theme = collect(prefs.watch(PreferenceKeys.themeMode));
    const host = collect(prefs.watch(PreferenceKeys.apiHost));
    await prefs.set(PreferenceKeys.themeMode, 'Light');
    // This repeat is written and announced like any other; distinctUntilChanged in watch drops it,
    // so three writes add two values after the initial 'dark'.
    await prefs.set(PreferenceKeys.themeMode, 'Light');
    await prefs.set(PreferenceKeys.themeMode, 'Dark');
    expect(theme.values).toEqual(['dark', 'Light', 'Dark']);
    expect(host.values).toEqual(['http://localhost:11434']);
    theme.stop();
    host.stop();
  });

  it('replays the latest change: twice right after a change of the same key, once otherwise', async () => {
    const prefs = await PreferencesRepositoryImpl.create();
    await prefs.set(PreferenceKeys.chatMode, 'Code Expert');
    // The first value is the cached one, the second the change replayed by the ReplaySubject. They
    // are not merged, because distinctUntilChanged covers only the changes and not the value put
    // in front of them.
    const same = await firstValueFrom(
      prefs.watch(PreferenceKeys.chatMode).pipe(take(2), toArray()),
    );
    expect(same).toEqual(['Code Expert', 'Code Expert']);
    // The replay buffer holds a single change for all keys together, so this write pushes the
    // chatMode change out. The next watcher filters the prompt change away and gets just the
    // cached value.
    await prefs.set(PreferenceKeys.prompt, 'Be brief.');
    const other = collect(prefs.watch(PreferenceKeys.chatMode));
    expect(other.values).toEqual(['Code Expert']);
    other.stop();
  });

  it('turns a throwing write into false and changes nothing', async () => {
    const error = vi.spyOn(Logger.instance.facility, 'error').mockImplementation(() => {});
    const prefs = await PreferencesRepositoryImpl.create();
    const watcher = collect(prefs.watch(PreferenceKeys.prompt));
    // The methods of localStorage live on Storage.prototype, so mocking there reaches the store
    // that the repository already holds.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    // The write comes first in set, so when it throws, the debug log, the cache and the watchers
    // are never reached.
    expect(await prefs.set(PreferenceKeys.prompt, 'New')).toBe(false);
    expect(prefs.get(PreferenceKeys.prompt)).toBe('You are a helpful assistant.');
    expect(watcher.values).toEqual(['You are a helpful assistant.']);
    expect(error).toHaveBeenCalledTimes(1);
    expect(vi.mocked(Logger.instance.facility.debug)).not.toHaveBeenCalled();
    watcher.stop();
  });

  it('fails creation, logged, when the browser blocks storage', async () => {
    const error = vi.spyOn(Logger.instance.facility, 'error').mockImplementation(() => {});
    const blocked = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    // Creation logs the error and rethrows it, so the caller sees the browser's own message.
    await expect(PreferencesRepositoryImpl.create(blocked)).rejects.toThrow('insecure');
    expect(error).toHaveBeenCalledTimes(1);
  });
});
