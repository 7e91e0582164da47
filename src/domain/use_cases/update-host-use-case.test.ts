/*
 * Checks that a change of address reaches the client at once and that the result tells whether the
 * store kept it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { quietLog } from '../../../test/ollama-stack';
import { refusingOllamaStack } from '../../../test/refusing-ollama-stack';
import { PreferenceKeys } from '../repository/preference-keys';

const OLD = 'http://127.0.0.1:11434';
const NEW = 'http://127.0.0.1:11500';

beforeEach(() => void quietLog());

describe('UpdateHostUseCase.execute', () => {
  it.each([
    ['stores the address and says so', false, true, NEW],
    ['says when the store refused it, which leaves the stored one', true, false, OLD],
  ])('%s; the client switches at once either way', async (_, refusing, saved, kept) => {
    const { storage, preferences, client, updateHost } = await refusingOllamaStack(OLD);
    storage.refusing = refusing;
    // Held without awaiting: the next line has to see the client switched before the store's
    // answer is in.
    const result = updateHost.execute(NEW);
    expect(client.baseUrl).toBe(NEW);
    expect(await result).toBe(saved);
    expect(preferences.get(PreferenceKeys.apiHost)).toBe(kept);
    // Reads the storage itself too, so that the preferences cannot report an address that was not
    // written.
    expect(storage.getItem('PreferenceKeys.apiHost')).toBe(kept);
  });
});
