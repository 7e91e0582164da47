/** Any class, abstract or with a private constructor, used as a lookup key. */
export type ServiceKey<T> = { readonly prototype: T; readonly name: string };

/**
 * `created` is kept apart from `instance`, so a recipe that returns undefined still counts as done
 * and does not run again.
 */
type Entry =
  | { kind: 'singleton'; instance: unknown }
  | { kind: 'lazySingleton'; create: () => unknown; instance?: unknown; created: boolean }
  | { kind: 'factory'; create: () => unknown };

/** Process-wide service registry: ready singletons, lazy singletons and factories, keyed by type. */
export class Registry {
  /**
   * Keys are compared by class identity; the name is used only in error messages, so two classes
   * of the same name stay separate.
   */
  private readonly _entries = new Map<ServiceKey<unknown>, Entry>();

  registerSingleton<T>(key: ServiceKey<T>, instance: T): void {
    this._add(key, { kind: 'singleton', instance });
  }

  registerLazySingleton<T>(key: ServiceKey<T>, create: () => T): void {
    this._add(key, { kind: 'lazySingleton', create, created: false });
  }

  registerFactory<T>(key: ServiceKey<T>, create: () => T): void {
    this._add(key, { kind: 'factory', create });
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this._entries.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    const entry = this._entries.get(key);
    if (!entry) throw new Error(`${key.name} is not registered`);
    switch (entry.kind) {
      case 'singleton':
        return entry.instance as T;
      case 'factory':
        return entry.create() as T;
      case 'lazySingleton':
        if (!entry.created) {
          entry.instance = entry.create();
          // Set only after `create` returns: if it throws, the entry stays uncreated and the next
          // lookup tries again.
          entry.created = true;
        }
        return entry.instance as T;
    }
  }

  /** Empties the registry; only tests start over. */
  reset(): void {
    this._entries.clear();
  }

  private _add(key: ServiceKey<unknown>, entry: Entry): void {
    // Refusing a repeat keeps a later registration from silently replacing an object that others
    // may already hold.
    if (this._entries.has(key)) throw new Error(`${key.name} is already registered`);
    this._entries.set(key, entry);
  }
}

/**
 * The one instance that application code shares; `initDataInject` fills it.
 */
export const registry = new Registry();
