import { Bloc } from './bloc';
import { HydratedStorage } from './hydrated-storage';
import { errorText, log } from '@core/log/log';

let storage: HydratedStorage | null = null;

export function setHydratedStorage(value: HydratedStorage): void {
  storage = value;
}

export function hydratedStorage(): HydratedStorage {
  if (!storage) throw new Error('HydratedStorage is not opened');
  return storage;
}

/**
 * A state holder whose state survives a restart: its JSON is kept in the
 * persisted-state store under `storageKey`, the class name spelled out (a
 * minified build renames classes, so it is not taken from the constructor).
 */
export abstract class HydratedBloc<E extends object, S> extends Bloc<E, S> {
  protected constructor(initialState: S) {
    super(initialState);
  }

  /** Restores the stored state; call at the end of the subclass constructor. */
  protected hydrate(): void {
    const stored = hydratedStorage().read(this.storageKey);
    if (stored === undefined || stored === null) return;
    try {
      const state = this.fromJson(stored as Record<string, unknown>);
      if (state !== null) super.emit(state);
    } catch (error) {
      log('hydrated', `${this.storageKey}: stored state unreadable: ${errorText(error)}`);
    }
  }

  abstract get storageKey(): string;

  protected override onChange(state: S): void {
    let json: Record<string, unknown> | null;
    try {
      json = this.toJson(state);
    } catch (error) {
      log('hydrated', `${this.storageKey}: state not stored: ${errorText(error)}`);
      return;
    }
    if (json !== null) void hydratedStorage().write(this.storageKey, json);
  }

  abstract fromJson(json: Record<string, unknown>): S | null;
  abstract toJson(state: S): Record<string, unknown> | null;
}
