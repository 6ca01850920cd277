// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
}

/**
 * Process-wide registry of eager and lazy singletons, looked up by type or by
 * type and instance name. Types are identified by their class object, never
 * by the class name: the production build shortens class names, so a name
 * shows up only in the message of a failed lookup.
 */
export class Locator {
  private readonly entries = new Map<Type<unknown>, Map<string, Entry>>();

  registerSingleton<T>(type: Type<T>, instance: T, options: { instanceName?: string } = {}): void {
    this.slot(type).set(options.instanceName ?? '', { instance });
  }

  registerLazySingleton<T>(type: Type<T>, factory: () => T, options: { instanceName?: string } = {}): void {
    this.slot(type).set(options.instanceName ?? '', { factory });
  }

  isRegistered<T>(type: Type<T>, instanceName?: string): boolean {
    return this.entries.get(type)?.has(instanceName ?? '') ?? false;
  }

  get<T>(type: Type<T>, instanceName?: string): T {
    const entry = this.entries.get(type)?.get(instanceName ?? '');
    if (!entry) {
      throw new Error(`${type.name}${instanceName ? ` "${instanceName}"` : ''} is not registered in the locator`);
    }
    if (!('instance' in entry)) {
      entry.instance = entry.factory!();
      delete entry.factory;
    }
    return entry.instance as T;
  }

  /** Forgets every entry; used between tests only. */
  reset(): void {
    this.entries.clear();
  }

  private slot(type: Type<unknown>): Map<string, Entry> {
    let slot = this.entries.get(type);
    if (!slot) {
      slot = new Map();
      this.entries.set(type, slot);
    }
    return slot;
  }
}

export const locator = new Locator();
