/*
 * Drives ServerStatus with real requests: a counting proxy sits before an emulator process, and
 * taking the proxy down plays a server that does not answer. The re-check timer is replaced by a
 * hand-moved clock, so no test waits out a real delay. Emulator and proxy are shared by the tests,
 * which is why request counts are compared with a number taken at the start of each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCountingProxy, type CountingProxy } from '../../../test/counting-proxy';
import { startEmulatorProcess, type EmulatorProcess } from '../../../test/ollama-emulator-process';
import { ollamaStack, quietLog, record, serverStatusOf } from '../../../test/ollama-stack';
import { FIRST_RETRY_MS, LAST_RETRY_MS, type ServerState, type StatusClock } from './server-status';

let emulator: EmulatorProcess;
let proxy: CountingProxy;

beforeAll(async () => {
  emulator = await startEmulatorProcess();
  proxy = await startCountingProxy(emulator.url);
});
afterAll(async () => {
  await proxy.close();
  emulator.stop();
});
// A test may end with the proxy down, so it is brought up again before the next one.
beforeEach(() => {
  quietLog();
  proxy.setDown(false);
});

/** A clock the test moves by hand: the waits asked for, and the re-check waiting. */
function manualClock() {
  const waits: number[] = [];
  let pending: (() => void) | undefined;
  const clock: StatusClock = {
    after: (ms, run) => {
      waits.push(ms);
      pending = run;
      return () => {
        // Only the wait that is still pending may be cleared: a late cancel of an earlier one must
        // not drop its successor.
        if (pending === run) pending = undefined;
      };
    },
  };
  return {
    clock,
    waits,
    get pending() {
      return pending !== undefined;
    },
    /** Runs the waiting re-check, if there is one, as if its time had come. */
    fire: () => {
      // Cleared before the call, so that a wait asked for during the run is not wiped afterwards.
      const run = pending;
      pending = undefined;
      run?.();
    },
  };
}

async function status(url: string, clock = manualClock()) {
  const stack = await ollamaStack(url, { ollamaModel: 'emu-markdown:latest' });
  const server = serverStatusOf(stack, { clock: clock.clock });
  const states = record(server.stream);
  // Counts the settled states since the start, not since the last call, so a test passes 1, then
  // 2, and so on.
  const settled = (count: number) =>
    vi.waitFor(() =>
      expect(states.values.filter((s) => s.kind !== 'checking')).toHaveLength(count),
    );
  return { ...stack, server, states, settled, clock };
}

const kinds = (states: readonly ServerState[]) => states.map((s) => s.kind);

describe('ServerStatus', () => {
  it('gives every subscriber the same answer from one request', async () => {
    const before = proxy.count('/api/tags');
    const { server, settled } = await status(proxy.url);
    await settled(1);
    // A late subscriber gets the current state during the subscribe call, so the next line can
    // look without waiting.
    const later = record(server.stream);
    expect(later.values).toMatchObject([{ kind: 'ready', selectedModel: 'emu-markdown:latest' }]);
    expect(proxy.count('/api/tags') - before).toBe(1);
    later.stop();
  });

  it('asks again every 10 s while the server does not answer, backing off to a minute', async () => {
    proxy.setDown(true);
    const { states, settled, clock } = await status(proxy.url);
    // Each failure asks for one wait, and firing it starts the next check. Five rounds give 10,
    // 20, 40, 60 and 60 s: the fourth would be 80 s but is capped.
    for (let n = 1; n <= 5; n++) {
      await settled(n);
      clock.fire();
    }
    expect(clock.waits).toEqual([
      FIRST_RETRY_MS,
      2 * FIRST_RETRY_MS,
      4 * FIRST_RETRY_MS,
      LAST_RETRY_MS,
      LAST_RETRY_MS,
    ]);
    // The fifth firing has already started a sixth check; with no await in between, the proxy is
    // up again before that request can reach it.
    proxy.setDown(false);
    await settled(6);
    // A timed re-check does not pass through 'checking', so 'ready' follows 'failed' directly.
    expect(kinds(states.values).slice(-2)).toEqual(['failed', 'ready']);
    // Once it answers, nothing is asked on a timer, and the next failure starts at 10 s again.
    expect(clock.pending).toBe(false);
  });

  it('names why the browser could not reach the server', async () => {
    proxy.setDown(true);
    const { states, settled } = await status(proxy.url);
    await settled(1);
    // The probe's request is cut as well: nothing answers there.
    expect(states.values.at(-1)).toMatchObject({
      kind: 'failed',
      diagnosis: { kind: 'unreachable' },
    });
  });

  it('wakes to ask again unless a check is under way', async () => {
    const before = proxy.count('/api/tags');
    const { server, settled } = await status(proxy.url);
    // The first check is under way from construction, so this wake adds no request.
    server.wake();
    await settled(1);
    expect(proxy.count('/api/tags') - before).toBe(1);
    server.wake();
    // The wake before it has just started a check, so this one is ignored and the total is two.
    server.wake();
    await settled(2);
    expect(proxy.count('/api/tags') - before).toBe(2);
  });

  it('checks at once on request, and yields the answer', async () => {
    const { server, settled } = await status(proxy.url);
    await settled(1);
    proxy.setDown(true);
    expect((await server.check()).kind).toBe('failed');
    proxy.setDown(false);
    // The failure left a wait on the manual clock that nobody fires, so this answer comes from the
    // check itself.
    expect((await server.check()).kind).toBe('ready');
  });

  it('is checking again from a change of address until the new one answers', async () => {
    const { states, settled, updateHost } = await status(proxy.url);
    await settled(1);
    proxy.setDown(true);
    // The trailing slash makes the address a different string that still leads to the same proxy;
    // an unchanged address would not bring back 'checking'.
    await updateHost.execute(`${proxy.url}/`);
    await settled(2);
    expect(kinds(states.values)).toEqual(['checking', 'ready', 'checking', 'failed']);
  });
});
