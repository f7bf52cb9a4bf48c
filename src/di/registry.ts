import type { Observable } from '../models/observable';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StateType<T extends Observable = Observable> = abstract new (...args: any[]) => T;

export interface Registration<T extends Observable = Observable> {
  type: StateType<T>;
  create: () => T;
}

export function register<T extends Observable>(type: StateType<T>, create: () => T): Registration<T> {
  return { type, create };
}

/**
 * What a state object is read by: its type, or for a type whose code loads later (with the
 * screens that use it, not with the board) its own registration, which the registry takes up
 * at the first read.
 */
export type StateKey<T extends Observable = Observable> = StateType<T> | Registration<T>;

function typeOf<T extends Observable>(key: StateKey<T>): StateType<T> {
  return typeof key === 'function' ? key : key.type;
}

/**
 * Holds the shared state objects. Each is created by its registration the first time a view
 * reads it, then kept for the life of the registry; none is ever replaced.
 */
export class Registry {
  private readonly instances = new Map<StateType, Observable>();

  constructor(private readonly registrations: readonly Registration[]) {}

  read<T extends Observable>(key: StateKey<T>): T {
    const type = typeOf(key);
    let instance = this.instances.get(type);
    if (!instance) {
      const registration =
        this.registrations.find((r) => r.type === type) ?? (typeof key === 'function' ? undefined : key);
      if (!registration) throw new Error(`No provider registered for ${type.name}`);
      instance = registration.create();
      this.instances.set(type, instance);
    }
    return instance as T;
  }

  has(key: StateKey): boolean {
    return this.instances.has(typeOf(key));
  }

  dispose(): void {
    for (const instance of this.instances.values()) instance.dispose();
    this.instances.clear();
  }
}
