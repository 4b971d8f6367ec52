/**
 * Stands for a device whose module arrives after the first screen is drawn. Until then every method call is
 * queued and answered (as a promise) once the device is there, in the order the calls were made; afterwards
 * the device's own members are used as they are.
 */
export function lateDevice<T extends object>(ready: Promise<T>): T {
  let real: T | undefined;
  void ready.then((device) => {
    real = device;
  });
  return new Proxy({} as T, {
    get(_target, name) {
      if (real) {
        const value: unknown = Reflect.get(real, name);
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(real) : value;
      }
      // Not a promise itself: only its methods wait.
      if (typeof name === 'symbol' || name === 'then') return undefined;
      return (...args: unknown[]) =>
        ready.then((device) =>
          (Reflect.get(device, name) as (...a: unknown[]) => unknown).apply(device, args),
        );
    },
  });
}
