// Components that live in chunks of their own, loaded once by key. Unlike React.lazy
// with Suspense, a component shows as soon as its chunk is there: React holds back
// content revealed after a Suspense fallback for up to 300 ms.
import { useEffect, useReducer, useState, type ComponentType } from 'react';

export type ChunkLoaders<K extends string, P> = { readonly [key in K]: () => Promise<{ default: ComponentType<P> }> };

export class ChunkCache<K extends string, P> {
  private readonly _loaded = new Map<K, ComponentType<P>>();
  private readonly _loading = new Map<K, Promise<ComponentType<P>>>();

  constructor(private readonly _loaders: ChunkLoaders<K, P>) {}

  get(key: K): ComponentType<P> | undefined {
    return this._loaded.get(key);
  }

  load(key: K): Promise<ComponentType<P>> {
    let p = this._loading.get(key);
    if (!p) {
      p = this._loaders[key]().then((m) => {
        this._loaded.set(key, m.default);
        return m.default;
      });
      // A failed load (a lost connection) is tried again next time.
      p.catch(() => this._loading.delete(key));
      this._loading.set(key, p);
    }
    return p;
  }
}

/** The component of `key`, or undefined while its chunk loads; a failed load is thrown to the error boundary. */
export function useChunk<K extends string, P>(cache: ChunkCache<K, P>, key: K): ComponentType<P> | undefined {
  const [, loaded] = useReducer((n: number) => n + 1, 0);
  const [failed, setFailed] = useState<{ error: unknown } | null>(null);
  const component = cache.get(key);
  useEffect(() => {
    if (component) return;
    let live = true;
    cache.load(key).then(
      () => live && loaded(),
      (error: unknown) => live && setFailed({ error }),
    );
    return () => {
      live = false;
    };
  }, [cache, key, component]);
  if (failed) throw failed.error;
  return component;
}
