/*
 * Pins down the three ways the registry hands out objects, lazily once, ready made or new each
 * time, and the errors it throws for missing and repeated keys. Each test builds its own
 * `Registry`, so no registration leaks into another.
 */
import { describe, expect, it, vi } from 'vitest';
import { Registry } from './registry';

/**
 * Abstract on purpose: it serves as a key although it cannot be instantiated, as the domain types
 * do.
 */
abstract class Service {
  abstract name(): string;
}
class ServiceImpl extends Service {
  name() {
    return 'impl';
  }
}
class Screen {}

describe('Registry', () => {
  it('hands out the same lazy singleton, created only at its first lookup', () => {
    const registry = new Registry();
    const create = vi.fn(() => new ServiceImpl());
    registry.registerLazySingleton(Service, create);
    expect(create).not.toHaveBeenCalled();
    const first = registry.get(Service);
    expect(registry.get(Service)).toBe(first);
    expect(first).toBeInstanceOf(ServiceImpl);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('builds a new object from a factory at every lookup and keeps a ready singleton', () => {
    const registry = new Registry();
    const ready = new ServiceImpl();
    registry.registerSingleton(Service, ready);
    registry.registerFactory(Screen, () => new Screen());
    expect(registry.get(Service)).toBe(ready);
    // Two lookups in one line must give two different objects.
    expect(registry.get(Screen)).not.toBe(registry.get(Screen));
  });

  it('refuses unknown keys and a second registration of one key', () => {
    const registry = new Registry();
    expect(() => registry.get(Service)).toThrow('Service is not registered');
    registry.registerFactory(Screen, () => new Screen());
    // The first registration succeeded, so only the repeated key can cause this error.
    expect(() => registry.registerFactory(Screen, () => new Screen())).toThrow(/already/);
  });
});
