import { useEffect, useState } from 'react';
import { logError } from '../../../utils/logger';

/**
 * Code that the start leaves out and loads on first use; once it has arrived it is at hand
 * synchronously, so that later renders need no loading state. A failed load is tried again on the
 * next use.
 */
export class LazyModule<T> {
  private _loaded: T | undefined;
  private _loading: Promise<T> | undefined;

  constructor(private readonly _import: () => Promise<T>) {}

  get loaded(): T | undefined {
    return this._loaded;
  }

  load(): Promise<T> {
    this._loading ??= this._import().then(
      (module) => (this._loaded = module),
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }
}

/** The module once it has arrived; while `wanted`, loads it and renders again on its arrival. */
export function useLazyModule<T>(module: LazyModule<T>, wanted: boolean): T | undefined {
  const [, setArrived] = useState<T | undefined>(undefined);
  const loaded = module.loaded;
  useEffect(() => {
    if (!wanted || loaded !== undefined) return;
    let live = true;
    module.load().then(
      (arrived) => live && setArrived(() => arrived),
      (error: unknown) => logError(error),
    );
    return () => {
      live = false;
    };
  }, [module, wanted, loaded]);
  return loaded;
}
