/**
 * Stands for a device whose module arrives after the first screen is drawn. Until then every method call is
 * queued and answered (as a promise) once the device is there, in the order the calls were made; afterwards
 * the device's own members are used as they are. `ready` is the device on its way, or what asks for it: when
 * its fetch fails, the calls that waited for it are answered with the failure, and a call made afterwards
 * asks for it again.
 */
export function lateDevice<T extends object>(ready: Promise<T> | (() => Promise<T>)): T {
  const load = typeof ready === 'function' ? ready : () => ready;
  let real: T | undefined;
  let awaited: Promise<T> | undefined;
  const device = (): Promise<T> => {
    const coming = load();
    if (coming !== awaited) {
      awaited = coming;
      // A failure is the waiting calls' to answer, not this watch's.
      void coming.then(
        (d) => {
          real = d;
        },
        () => undefined,
      );
    }
    return coming;
  };
  device();
  return new Proxy({} as T, {
    get(_target, name) {
      if (real) {
        const value: unknown = Reflect.get(real, name);
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(real) : value;
      }
      // Not a promise itself: only its methods wait.
      if (typeof name === 'symbol' || name === 'then') return undefined;
      return (...args: unknown[]) => {
        const coming = device();
        const call = coming.then((d) =>
          (Reflect.get(d, name) as (...a: unknown[]) => unknown).apply(d, args),
        );
        // A caller that takes no answer (a method answering nothing, such as hiding a toast) is not failed by
        // the device's fetch; one that waits for the answer gets the failure.
        void coming.catch(() => void call.catch(() => undefined));
        return call;
      };
    },
  });
}
