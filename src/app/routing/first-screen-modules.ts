import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * A module loaded on demand that remembers itself once loaded: a lazy
 * component made from it renders at once when the module is already there,
 * instead of suspending for a turn (React then holds the page back for its
 * fallback throttle, some hundreds of milliseconds).
 */
export class LoadableModule<M> {
  private loaded: M | undefined;
  private loading: Promise<M> | undefined;

  constructor(private readonly importer: () => Promise<M>) {}

  /** The module once loaded. */
  get current(): M | undefined {
    return this.loaded;
  }

  load(): Promise<M> {
    this.loading ??= this.importer().then(
      (module) => (this.loaded = module),
      (error: unknown) => {
        // A failed fetch may succeed on the next try.
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** A lazy component of one export of the module. */
  component<K extends keyof M>(name: K): LazyExoticComponent<ComponentType> {
    return lazy(() => {
      const loaded = this.loaded;
      if (loaded !== undefined) {
        // A thenable that answers synchronously lets React render without suspending.
        const ready = { default: (loaded as M)[name] as ComponentType };
        return { then: (resolve: (value: typeof ready) => void) => resolve(ready) } as unknown as Promise<typeof ready>;
      }
      return this.load().then((module) => ({ default: module[name] as ComponentType }));
    });
  }
}

/** The tab shell: the first page of a signed-in doctor. */
export const shellModule = new LoadableModule(() => import('./scaffold-with-nav-bar'));

/** The home tab, the shell's first tab. */
export const homeScreenModule = new LoadableModule(() => import('@app/feature/home/presentation/screen/home-screen'));
