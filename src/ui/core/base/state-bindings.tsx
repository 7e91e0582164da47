import { dequal } from 'dequal';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ServiceKey } from '../../../config/registry';
import { logError } from '../../../utils/logger';
import type { StateHolder } from './state-holder';

type Closable = { close(): void | Promise<void> };
type ScopeMap = ReadonlyMap<ServiceKey<unknown>, unknown>;

const ScopeContext = createContext<ScopeMap>(new Map());

type ScopeProps<T extends Closable> = {
  type: ServiceKey<T>;
  children: ReactNode;
} & (
  | { /** The scope owns what this makes and closes it. */ create: () => T; value?: never }
  | { /** Owned elsewhere (a lazy singleton): never closed here. */ value: T; create?: never }
);

/**
 * Makes one view model available by type to everything below. Given `create`, the scope makes
 * the view model when it first commits, not while rendering, because view models start work in
 * their constructors and a render may never commit (a suspended or failed subtree, a discarded
 * transition); it closes it when the scope leaves the tree. Given `value`, it only hands it on.
 * Children render once the view model exists, in the same commit, before anything is painted.
 */
export function StateHolderScope<T extends Closable>(props: ScopeProps<T>) {
  const { type, value, create, children } = props;
  const owned = useOwnedInstance(create);
  const instance = value ?? owned;
  const parent = useContext(ScopeContext);
  const scope = useMemo(
    () => (instance === undefined ? undefined : new Map(parent).set(type, instance)),
    [parent, type, instance],
  );
  if (scope === undefined) return null;
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/**
 * What `create` makes, made in the commit and closed on unmount. The close waits one task, so
 * that React's development double mount (mount, unmount, mount) keeps the same instance, and a
 * subtree that Suspense hides only briefly keeps it too.
 */
function useOwnedInstance<T extends Closable>(create: (() => T) | undefined): T | undefined {
  const [current, setCurrent] = useState<T | undefined>(undefined);
  const factory = useRef(create);
  factory.current = create;
  const [slot] = useState(() => ({
    instance: undefined as T | undefined,
    pendingClose: undefined as ReturnType<typeof setTimeout> | undefined,
  }));
  useLayoutEffect(() => {
    const make = factory.current;
    if (!make) return;
    clearTimeout(slot.pendingClose);
    slot.pendingClose = undefined;
    slot.instance ??= make();
    setCurrent(slot.instance);
    return () => {
      slot.pendingClose = setTimeout(() => {
        const instance = slot.instance;
        slot.instance = undefined;
        slot.pendingClose = undefined;
        setCurrent(undefined);
        if (instance) closeLogged(instance);
      }, 0);
    };
  }, [slot]);
  return current;
}

function closeLogged(instance: Closable): void {
  try {
    void Promise.resolve(instance.close()).catch((error: unknown) => logError(error));
  } catch (error) {
    logError(error);
  }
}

/** The view model of the nearest scope that provides this type. */
export function useScoped<T>(type: ServiceKey<T>): T {
  const found = useContext(ScopeContext).get(type);
  if (found === undefined) throw new Error(`No ${type.name} in scope`);
  return found as T;
}

/**
 * The holder's state, re-rendering on each new state, or only when `buildWhen(previous, next)`
 * says so. The snapshot is read from the holder itself, so a state emitted before this hook
 * subscribed is still shown once React checks the store after subscribing.
 */
export function useStateBuilder<S>(
  holder: StateHolder<S>,
  buildWhen?: (previous: S, next: S) => boolean,
): S {
  const condition = useRef(buildWhen);
  condition.current = buildWhen;
  const [memo] = useState(() => ({ holder, seen: holder.state, shown: holder.state }));
  const read = () => {
    if (memo.holder !== holder) {
      memo.holder = holder;
      memo.seen = memo.shown = holder.state;
    }
    const next = holder.state;
    if (next !== memo.seen) {
      const when = condition.current;
      if (!when || when(memo.seen, next)) memo.shown = next;
      memo.seen = next;
    }
    return memo.shown;
  };
  return useSyncExternalStore(holder.subscribe, read);
}

/** One value derived from the state; re-renders only when that value changes (by value). */
export function useStateSelector<S, V>(holder: StateHolder<S>, select: (state: S) => V): V {
  const last = useRef<{ value: V } | undefined>(undefined);
  const selector = useRef(select);
  selector.current = select;
  const read = () => {
    const value = selector.current(holder.state);
    if (last.current && dequal(last.current.value, value)) return last.current.value;
    last.current = { value };
    return value;
  };
  return useSyncExternalStore(holder.subscribe, read);
}

/**
 * Runs `listener` for each new state that passes `listenWhen(previous, next)`; for effects.
 * `previous` starts as the state this component rendered with, so a state that arrived between
 * render and subscription is still acted on, once.
 */
export function useStateListener<S>(
  holder: StateHolder<S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, next: S) => boolean,
): void {
  const callbacks = useRef({ listener, listenWhen });
  callbacks.current = { listener, listenWhen };
  const [memo] = useState(() => ({ holder, handled: holder.state }));
  if (memo.holder !== holder) {
    memo.holder = holder;
    memo.handled = holder.state;
  }
  useEffect(() => {
    const handle = (next: S) => {
      if (next === memo.handled) return;
      const { listener: run, listenWhen: when } = callbacks.current;
      const pass = when ? when(memo.handled, next) : true;
      memo.handled = next;
      if (pass) run(next);
    };
    const subscription = holder.stream.subscribe(handle);
    // Deliveries already queued reach the subscription first (microtasks run in order); what
    // was delivered before it existed is caught up here.
    queueMicrotask(() => {
      if (!subscription.closed) handle(holder.state);
    });
    return () => subscription.unsubscribe();
  }, [holder, memo]);
}
