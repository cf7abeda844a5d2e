// A port whose adapter is made when one of its operations is first called. On the phone the
// adapters of the file system, the encrypted store, the network state, the alarm's player and
// its readiness checks, the URL launcher and the clipboard each bring a native library's
// JavaScript along; none of them is needed before the first screen, so their modules load when
// the app first asks for them rather than at start-up.

type Operations<T> = {
  readonly [K in keyof T]: T[K] extends (...args: never[]) => unknown ? true : never;
};

/**
 * `operations` names every operation of the port (the type requires each), so the lazy port
 * answers every call the adapter would.
 */
export function lazyPort<T extends object>(make: () => T, operations: Operations<T>): T {
  let port: T | null = null;
  const lazy: Record<string, unknown> = {};
  for (const name of Object.keys(operations)) {
    lazy[name] = (...args: unknown[]) => {
      port ??= make();
      return (port[name as keyof T] as (...a: unknown[]) => unknown)(...args);
    };
  }
  return lazy as T;
}
