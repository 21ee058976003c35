// A platform service is reached through a stable object whose implementation
// is installed once at start (per edition) or swapped by tests.

export interface ServiceSlot<T extends object> {
  /** Stable facade: calls go to whatever implementation is installed now. */
  readonly service: T;
  install(impl: T): void;
  current(): T;
}

export function serviceSlot<T extends object>(initial: T): ServiceSlot<T> {
  let impl = initial;
  const service = new Proxy({} as T, {
    get(_target, prop) {
      const value: unknown = Reflect.get(impl, prop);
      return typeof value === "function" ? (value as (...a: unknown[]) => unknown).bind(impl) : value;
    },
    has(_target, prop) {
      return prop in impl;
    },
  });
  return {
    service,
    install(next) {
      impl = next;
    },
    current: () => impl,
  };
}

/** The error value every platform module rejects with. */
export { codedError as platformError, type CodedError as PlatformError } from "../kit/codedError";
