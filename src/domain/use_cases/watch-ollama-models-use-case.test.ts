/*
 * Runs the model list stream against an emulator with models, one without, and a counting proxy
 * before the first that can hold requests back. Each subscription starts a fetch of its own, and
 * its events are recorded in order. To show that no surplus record or request comes, several tests
 * ask for one more fetch and then check everything that arrived up to its answer. The processes
 * are shared, so proxy counts are compared with a number taken earlier in the same test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCountingProxy, type CountingProxy } from '../../../test/counting-proxy';
import { startEmulatorProcess, type EmulatorProcess } from '../../../test/ollama-emulator-process';
import { ollamaStack, quietLog, record, UNREACHABLE_URL } from '../../../test/ollama-stack';
import { PreferenceKeys } from '../repository/preference-keys';

let full: EmulatorProcess;
let empty: EmulatorProcess;
let proxy: CountingProxy;

beforeAll(async () => {
  [full, empty] = await Promise.all([
    startEmulatorProcess(),
    startEmulatorProcess(['--models', 'empty']),
  ]);
  // Needs the address of the running emulator, so it cannot join the parallel start above.
  proxy = await startCountingProxy(full.url);
});
afterAll(async () => {
  await proxy.close();
  full.stop();
  empty.stop();
});
beforeEach(() => void quietLog());

/**
 * The cast fits value events only: for an error event there is no list, and reading it throws,
 * which fails the test.
 */
const names = (event: unknown) =>
  (event as { value: { models: { name: string }[] } }).value.models.map((m) => m.name);

describe('WatchOllamaModelsUseCase.stream', () => {
  it('gives one record with the full list and the stored selection', async () => {
    const { watchModels } = await ollamaStack(full.url, { ollamaModel: 'emu-stall:latest' });
    const events = record(watchModels.stream);
    await vi.waitFor(() => expect(events.values).toHaveLength(1));
    const [event] = events.values;
    expect(event?.kind).toBe('value');
    expect(names(event)).toContain('emu-markdown:latest');
    expect(event).toMatchObject({ value: { selectedModel: 'emu-stall:latest' } });
    // A record that the first one set off would come before the answer to a fetch asked after it.
    watchModels.refetch();
    // Waits for more than one record, not exactly two, so that a surplus one reaches the exact
    // comparison below and fails it.
    await vi.waitFor(() => expect(events.values.length).toBeGreaterThan(1));
    expect(events.values).toEqual([event, event]);
    events.stop();
  });

  it('selects and stores the first model when none is chosen, then repeats the equal record', async () => {
    const { watchModels, preferences } = await ollamaStack(full.url);
    const events = record(watchModels.stream);
    // Two records come without a refetch, where a stored selection gives one. Both already name
    // the chosen model, so the first does not show the list without a selection.
    await vi.waitFor(() => expect(events.values).toHaveLength(2));
    expect(events.values[0]).toEqual(events.values[1]);
    expect(events.values[0]).toMatchObject({ value: { selectedModel: 'emu-markdown:latest' } });
    expect(preferences.get(PreferenceKeys.ollamaModel)).toBe('emu-markdown:latest');
    events.stop();
  });

  it('stores nothing for a server without models', async () => {
    const { watchModels, preferences } = await ollamaStack(empty.url);
    const events = record(watchModels.stream);
    await vi.waitFor(() => expect(events.values).toHaveLength(1));
    expect(events.values[0]).toEqual({
      kind: 'value',
      value: { models: [], selectedModel: undefined },
    });
    // With an empty list there is no first model to choose, so the preference must stay unset.
    expect(preferences.get(PreferenceKeys.ollamaModel)).toBeUndefined();
    events.stop();
  });

  it('reports an unreachable server as one error event and recovers when the address changes', async () => {
    const { watchModels, updateHost, preferences } = await ollamaStack(UNREACHABLE_URL);
    const events = record(watchModels.stream);
    await vi.waitFor(() => expect(events.values).toHaveLength(1));
    expect(events.values[0]).toMatchObject({ kind: 'error' });
    expect(String((events.values[0] as { error: unknown }).error)).toMatch(
      /^Exception: Failed to fetch models: /,
    );
    void updateHost.execute(full.url);
    await vi.waitFor(() => expect(events.values.at(-1)?.kind).toBe('value'));
    expect(preferences.get(PreferenceKeys.apiHost)).toBe(full.url);
    // The failure came as an ordinary event. An error of the stream itself would have ended it,
    // and the recovery could not have reached this same subscription.
    expect(events.errors).toEqual([]);
    expect(events.completed).toBe(false);
    events.stop();
  });

  it("drops the old address's list when the address changes during the request", async () => {
    // A selection is stored beforehand so that no model is chosen during the test, which would add
    // a record of its own.
    const { watchModels, updateHost } = await ollamaStack(full.url, { ollamaModel: 'x' });
    const events = record(watchModels.stream);
    // Called right after subscribing, with no await between, so the fetch from the old address is
    // still under way when the address changes.
    void updateHost.execute(empty.url);
    await vi.waitFor(() => expect(events.values.length).toBeGreaterThan(0));
    // The old address's answer, were it kept, would come before that of a fetch asked now.
    watchModels.refetch();
    await vi.waitFor(() => expect(events.values.length).toBeGreaterThan(1));
    // The stored selection stays 'x' even though the new server lists no models.
    const emptyList = { kind: 'value', value: { models: [], selectedModel: 'x' } };
    expect(events.values).toEqual([emptyList, emptyList]);
    events.stop();
  });

  it('fetches once for a subscriber that starts right after the address changed', async () => {
    const { watchModels, updateHost } = await ollamaStack(UNREACHABLE_URL, { ollamaModel: 'x' });
    // Awaited, so the address is stored before the subscription below; the count is taken after it
    // and covers only what the stream asks for.
    await updateHost.execute(proxy.url);
    const before = proxy.count('/api/tags');
    const events = record(watchModels.stream);
    await vi.waitFor(() => expect(events.values).toHaveLength(1));
    // A second fetch of the start would reach the server before one asked for now.
    watchModels.refetch();
    await vi.waitFor(() => expect(events.values).toHaveLength(2));
    // One request for the start and one for the refetch; a start that fetched twice would make
    // three.
    expect(proxy.count('/api/tags') - before).toBe(2);
    expect(events.values.map((e) => e.kind)).toEqual(['value', 'value']);
    events.stop();
  });

  it.each([
    ['the listener leaves', 'leave'],
    ['a refetch replaces it', 'refetch'],
  ] as const)('aborts a fetch under way when %s', async (_, how) => {
    const { watchModels } = await ollamaStack(proxy.url, { ollamaModel: 'x' });
    const [asked, abandoned] = [proxy.count('/api/tags'), proxy.abandoned('/api/tags')];
    // Without the hold the answer could arrive first, and there would be no fetch left to abort.
    proxy.hold('/api/tags');
    const events = record(watchModels.stream);
    // The request has to reach the proxy before it is dropped, or the proxy would have nothing to
    // count as abandoned.
    await vi.waitFor(() => expect(proxy.count('/api/tags')).toBe(asked + 1));
    if (how === 'leave') events.stop();
    else watchModels.refetch();
    // Exactly one more in both cases: after a refetch the replacement request is still held, not
    // abandoned.
    await vi.waitFor(() => expect(proxy.abandoned('/api/tags')).toBe(abandoned + 1));
    // The proxy serves the next test too, so the hold must not outlast this one.
    proxy.release();
    events.stop();
    // Aborting is not a failure: neither way of dropping the fetch may surface as a stream error.
    expect(events.errors).toEqual([]);
  });

  it('fetches again at every refetch, also of an unchanged address, on every open stream', async () => {
    const { watchModels, updateHost } = await ollamaStack(proxy.url, { ollamaModel: 'x' });
    const before = proxy.count('/api/tags');
    const first = record(watchModels.stream);
    const second = record(watchModels.stream);
    // Two open streams make two requests, since they do not share a fetch.
    await vi.waitFor(() => expect(proxy.count('/api/tags') - before).toBe(2));
    // Each round waits for its lists: a refetch while one is on its way drops that one's answer.
    await vi.waitFor(() => expect([first.values.length, second.values.length]).toEqual([1, 1]));
    for (const round of [1, 2, 3]) {
      await updateHost.execute(proxy.url);
      watchModels.refetch();
      // Each round adds one request per stream, so the totals are 4, 6 and 8; storing the same
      // address again is expected to add none.
      await vi.waitFor(() => expect(proxy.count('/api/tags') - before).toBe(2 + 2 * round));
      await vi.waitFor(() =>
        expect([first.values.length, second.values.length]).toEqual([1 + round, 1 + round]),
      );
    }
    // Counts alone would also be met by error events, so the kinds are checked as well.
    expect(first.values.every((e) => e.kind === 'value')).toBe(true);
    first.stop();
    second.stop();
  });
});
