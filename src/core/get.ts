// A small dependency container. Registering under a type that is already registered
// keeps the existing registration and drops the new one: the singletons made at
// start-up stay for the whole run, whatever later screens offer.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Key<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
}

export class Container {
  private entries = new Map<unknown, Entry>();

  lazyPut<T>(type: Key<T>, factory: () => T): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { factory });
  }

  put<T>(type: Key<T>, instance: T): T {
    if (this.entries.has(type)) return this.find(type);
    this.entries.set(type, { instance });
    return instance;
  }

  find<T>(type: Key<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.instance === undefined) {
      const factory = entry.factory;
      if (!factory) throw new Error(`${type.name} has no factory`);
      entry.factory = undefined;
      entry.instance = factory();
    }
    return entry.instance as T;
  }

  isRegistered<T>(type: Key<T>): boolean {
    return this.entries.has(type);
  }

  /** For tests only: forget every registration. */
  reset(): void {
    this.entries.clear();
  }
}

/** The application's container. */
export const Get = new Container();
