import { dequal } from 'dequal';
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ServiceKey } from '../../../config/registry';
import type { StateHolder } from './state-holder';

type Closable = { close(): void | Promise<void> };
type ScopeMap = ReadonlyMap<ServiceKey<unknown>, unknown>;

const ScopeContext = createContext<ScopeMap>(new Map());

interface ScopeProps<T extends Closable> {
  type: ServiceKey<T>;
  create: () => T;
  children: ReactNode;
}

/**
 * Makes one view model available by type to everything below, creating it on first render and
 * closing it when the scope leaves the tree. The close is put off by one task so that React's
 * development double mount (mount, unmount, mount) keeps the same instance alive.
 */
export function StateHolderScope<T extends Closable>({ type, create, children }: ScopeProps<T>) {
  const parent = useContext(ScopeContext);
  const [slot] = useState(() => ({
    instance: undefined as T | undefined,
    pendingClose: undefined as ReturnType<typeof setTimeout> | undefined,
  }));
  slot.instance ??= create();
  const instance = slot.instance;
  const [scope] = useState<ScopeMap>(() => new Map(parent).set(type, instance));

  useEffect(() => {
    if (slot.pendingClose !== undefined) clearTimeout(slot.pendingClose);
    slot.pendingClose = undefined;
    return () => {
      slot.pendingClose = setTimeout(() => void instance.close(), 0);
    };
  }, [slot, instance]);

  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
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
