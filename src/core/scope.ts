type Disposer = () => void;

/**
 * Owns timers and listeners so that they stop together: a screen keeps one scope that ends
 * when it hides and one that ends when it unloads.
 */
export class Scope {
  private disposers = new Set<Disposer>();

  setTimeout(fn: () => void, ms: number): Disposer {
    const id = setTimeout(() => {
      this.disposers.delete(stop);
      fn();
    }, ms);
    const stop = (): void => {
      clearTimeout(id);
      this.disposers.delete(stop);
    };
    this.disposers.add(stop);
    return stop;
  }

  setInterval(fn: () => void, ms: number): Disposer {
    const id = setInterval(fn, ms);
    const stop = (): void => {
      clearInterval(id);
      this.disposers.delete(stop);
    };
    this.disposers.add(stop);
    return stop;
  }

  /** Adopts a listener's remover (or any other clean-up). */
  add(dispose: Disposer): Disposer {
    const stop = (): void => {
      if (this.disposers.delete(stop)) dispose();
    };
    this.disposers.add(stop);
    return stop;
  }

  get size(): number {
    return this.disposers.size;
  }

  clear(): void {
    for (const d of [...this.disposers]) d();
    this.disposers.clear();
  }
}
