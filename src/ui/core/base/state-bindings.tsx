import { dequal } from 'dequal';
import {
  createContext,
  useCallback,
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
 * says so.
 */
export function useStateBuilder<S>(
  holder: StateHolder<S>,
  buildWhen?: (previous: S, next: S) => boolean,
): S {
  const shown = useRef(holder.state);
  const condition = useRef(buildWhen);
  condition.current = buildWhen;
  const subscribe = useCallback(
    (onChange: () => void) =>
      holder.subscribe(() => {
        const next = holder.state;
        if (next === shown.current) return;
        if (condition.current && !condition.current(shown.current, next)) return;
        shown.current = next;
        onChange();
      }),
    [holder],
  );
  return useSyncExternalStore(subscribe, () => shown.current);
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

/** Runs `listener` for each new state that passes `listenWhen(previous, next)`; for effects. */
export function useStateListener<S>(
  holder: StateHolder<S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, next: S) => boolean,
): void {
  const callbacks = useRef({ listener, listenWhen });
  callbacks.current = { listener, listenWhen };
  useEffect(() => {
    let previous = holder.state;
    const subscription = holder.stream.subscribe((next) => {
      const { listener: run, listenWhen: when } = callbacks.current;
      const pass = when ? when(previous, next) : true;
      previous = next;
      if (pass) run(next);
    });
    return () => subscription.unsubscribe();
  }, [holder]);
}
