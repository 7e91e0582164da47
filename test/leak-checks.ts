import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { StateHolder } from '../src/ui/core/base/state-holder';
import { creationWatch, type WatchedKind } from '../src/utils/creation-watch';
import type { Emitter } from '../src/utils/emitter';

type TimerHandle = ReturnType<typeof setTimeout>;

/** A stack caught where something was made; V8 formats it only when it is read. */
interface Origin {
  stack?: string;
}

interface Made {
  readonly thing: object;
  readonly what: string;
  readonly origin: Origin;
}

/** What was made while it was open: a test, or a check of the checks inside one. */
export interface Watch {
  readonly emitters: Made[];
  readonly holders: Made[];
  readonly timers: Map<unknown, Made>;
}

interface RealTimers {
  readonly setTimeout: typeof setTimeout;
  readonly setInterval: typeof setInterval;
  readonly clearTimeout: typeof clearTimeout;
}

/**
 * Kept on the global object, as a worker runs many test files, each with modules of its own, on
 * the same timer functions.
 */
interface Tracking {
  readonly watches: Set<Watch>;
  readonly kept: WeakMap<object, string>;
  readonly real: RealTimers;
}

const slot = Symbol.for('vesperine.leak-checks');
const projectRoot = `${dirname(dirname(fileURLToPath(import.meta.url)))}/`;
const ownFiles = [fileURLToPath(import.meta.url), `${projectRoot}test/setup-leak-checks.ts`];
const framesShown = 6;

/** Wraps the timers once per global object; fake timers in place then are never wrapped. */
function tracking(): Tracking {
  const global = globalThis as { [slot]?: Tracking };
  global[slot] ??= wrapTimers();
  return global[slot];
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
function originOf(below: Function): Origin {
  const origin: Origin = {};
  const limit = Error.stackTraceLimit;
  // Deep enough to get past a library's frames to the project's code that called it.
  Error.stackTraceLimit = 40;
  Error.captureStackTrace(origin, below);
  Error.stackTraceLimit = limit;
  return origin;
}

function frames(origin: Origin): string[] {
  return (origin.stack ?? '').split('\n').filter((line) => line.startsWith('    at '));
}

function projectFrames(origin: Origin): string[] {
  return frames(origin).filter(
    (line) =>
      line.includes(projectRoot) &&
      !line.includes('/node_modules/') &&
      !ownFiles.some((file) => line.includes(file)),
  );
}

/**
 * Library timers are the library's to end (React's scheduler, a toast's own dismissal, the timers
 * of Node's fetch): a timer counts when the project's code is on its stack and Node's own code
 * did not set it.
 */
function isProjects(origin: Origin): boolean {
  const first = frames(origin)[0] ?? '';
  return !first.includes('node:') && projectFrames(origin).length > 0;
}

/**
 * Wraps the timer functions of the global object so that the pending timers of each watch are
 * known. vi.useFakeTimers swaps these globals for its own and puts the wrapped ones back
 * afterwards, so fake timers are never tracked.
 */
function wrapTimers(): Tracking {
  const real: RealTimers = {
    setTimeout: globalThis.setTimeout,
    setInterval: globalThis.setInterval,
    clearTimeout: globalThis.clearTimeout,
  };
  const watches = new Set<Watch>();

  const track = (name: 'setTimeout' | 'setInterval') => {
    const make = real[name] as (callback: unknown, delay?: number, ...args: unknown[]) => unknown;
    const wrapper = function (
      this: unknown,
      callback: unknown,
      delay?: number,
      ...args: unknown[]
    ) {
      if (watches.size === 0 || typeof callback !== 'function') {
        return make.call(this, callback, delay, ...args);
      }
      const origin = originOf(wrapper);
      const watching = [...watches];
      const run = callback as (...a: unknown[]) => unknown;
      const fired =
        name === 'setInterval'
          ? run
          : function (this: unknown, ...firedArgs: unknown[]) {
              for (const watch of watching) watch.timers.delete(handle);
              return run.apply(this, firedArgs);
            };
      const handle = make.call(this, fired, delay, ...args);
      const made: Made = { thing: handle as object, what: `${name}(${delay ?? 0} ms)`, origin };
      for (const watch of watching) watch.timers.set(handle, made);
      return handle;
    };
    // Keeps util.promisify(setTimeout) and the like working.
    Object.defineProperties(wrapper, Object.getOwnPropertyDescriptors(real[name]));
    return wrapper as unknown as typeof setTimeout & typeof setInterval;
  };

  const clear = function (this: unknown, handle: unknown) {
    for (const watch of watches) forget(watch, handle);
    return real.clearTimeout.call(this, handle as TimerHandle);
  };
  Object.defineProperties(clear, Object.getOwnPropertyDescriptors(real.clearTimeout));

  globalThis.setTimeout = track('setTimeout');
  globalThis.setInterval = track('setInterval');
  globalThis.clearTimeout = clear as typeof clearTimeout;
  globalThis.clearInterval = clear as typeof clearInterval;
  return { watches, kept: new WeakMap(), real };
}

/** Clearing also works by the timer's number, which Node's handles convert to. */
function forget(watch: Watch, handle: unknown): void {
  if (handle === undefined || handle === null) return;
  if (watch.timers.delete(handle)) return;
  if (typeof handle !== 'number' && typeof handle !== 'string') return;
  for (const key of watch.timers.keys()) {
    if (typeof key === 'object' && Number(key) === Number(handle)) {
      watch.timers.delete(key);
      return;
    }
  }
}

/**
 * Lets `thing` (an emitter, a state holder or a timer's handle) stay open after the test that
 * made it, for `reason`: a module-level singleton, or something the file's tests share and close
 * in `afterAll`. Returns `thing`.
 */
export function keepOpen<T extends object>(reason: string, thing: T): T {
  tracking().kept.set(thing, reason);
  return thing;
}

function onCreate(kind: WatchedKind, thing: object): void {
  // The stack starts where the emitter's or the holder's constructor was called.
  const origin = originOf(thing.constructor);
  const { watches } = tracking();
  if (kind === 'emitter') {
    for (const watch of watches) watch.emitters.push({ thing, what: 'Emitter', origin });
  } else {
    const what = `StateHolder ${thing.constructor.name}`;
    for (const watch of watches) watch.holders.push({ thing, what, origin });
  }
}

/** Starts a watch of what is made from now on. */
export function startWatching(): Watch {
  const { watches } = tracking();
  const watch: Watch = { emitters: [], holders: [], timers: new Map() };
  watches.add(watch);
  creationWatch.onCreate = onCreate;
  return watch;
}

/** What the watch saw made and still open, each with where it was made. */
export function stillOpen(watch: Watch): string[] {
  const { kept } = tracking();
  const open: { made: Made; why: string }[] = [];
  // A holder's own emitter is its React listeners, which the holder's check covers.
  const ownedByHolders = new Set<unknown>();
  for (const made of watch.holders) {
    const holder = made.thing as StateHolder<unknown>;
    ownedByHolders.add((holder as unknown as { _changes: Emitter<unknown> })._changes);
    if (kept.has(holder)) continue;
    if (!holder.isClosed) open.push({ made, why: 'was not closed' });
    else if (holder.isObserved) open.push({ made, why: 'still has observers after close' });
  }
  for (const made of watch.emitters) {
    const emitter = made.thing as Emitter<unknown>;
    if (ownedByHolders.has(emitter) || kept.has(emitter) || emitter.isDisposed) continue;
    const count = emitter.listenerCount;
    if (count > 0) open.push({ made, why: `still has ${count} listener(s)` });
  }
  for (const made of watch.timers.values()) {
    if (kept.has(made.thing) || !isProjects(made.origin)) continue;
    open.push({ made, why: 'is still pending' });
  }
  return open.map(({ made, why }) =>
    [`${made.what} ${why}, made`, ...projectFrames(made.origin).slice(0, framesShown)].join('\n'),
  );
}

/**
 * Ends the watch and throws when it saw anything left open that no `keepOpen` names. What ends
 * within one more turn of the timers gets it: a close that finishes in a later task, a cache that
 * keeps its last query for one turn.
 */
export async function finishWatching(watch: Watch): Promise<void> {
  const state = tracking();
  let open = stillOpen(watch);
  if (open.length > 0) {
    await new Promise((resolve) => state.real.setTimeout(resolve, 0));
    open = stillOpen(watch);
  }
  state.watches.delete(watch);
  if (state.watches.size === 0) creationWatch.onCreate = undefined;
  if (open.length === 0) return;
  const error = new Error(
    `The test left open what it made (close, dispose or unsubscribe it; or name why it stays ` +
      `with keepOpen from test/leak-checks.ts):\n\n${open.join('\n\n')}`,
  );
  error.name = 'LeftOpen';
  // The message's own frames point at where each thing was made.
  error.stack = `${error.name}: ${error.message}`;
  throw error;
}

// The setup file imports this module before any test module runs, so the timers wrapped here are
// the real ones, not fakes that a test module installs as it loads.
tracking();
