import { shallowReactive } from 'vue';
import type { AppContext } from './context';
import { logger } from './diag';
import type { PageCtor, PageLike, RouteQuery } from './page';

const log = logger('navigator');

export interface RouteDef {
  path: string;
  title: string;
  page: () => Promise<PageCtor>;
  /** The view; not loaded in Node tests. */
  view?: () => Promise<unknown>;
}

export interface StackEntry {
  id: number;
  path: string;
  query: RouteQuery;
  page: PageLike;
  view: unknown;
}

/** Splits "/pages/x/y?a=1&b=2" into its path and query pairs. */
export function parseUrl(url: string): { path: string; query: RouteQuery } {
  const i = url.indexOf('?');
  const path = i < 0 ? url : url.slice(0, i);
  const query: RouteQuery = {};
  if (i >= 0) {
    for (const pair of url.slice(i + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      const raw = eq < 0 ? '' : pair.slice(eq + 1);
      let value = raw;
      try {
        value = decodeURIComponent(raw);
      } catch {
        // A malformed escape is kept as it came.
      }
      query[name] = value;
    }
  }
  return { path, query };
}

/**
 * The stack of screens. Lifecycle order: the opened screen loads then shows; the covered one
 * hides; a removed one unloads; an uncovered one shows again. Operations run one after another.
 */
export class Navigator {
  readonly stack: StackEntry[] = shallowReactive([]);
  private readonly routes = new Map<string, RouteDef>();
  /**
   * Each route's page and view once loaded: opening a route again then runs in the task that asked for it (a
   * module's `import()` answers in a task of its own even when the module is loaded, and a browser draws the
   * frame after a tap first, which held the screen's load and its requests back by that frame).
   */
  private readonly loaded = new Map<string, { Ctor: PageCtor; view: unknown }>();
  private chain: Promise<unknown> = Promise.resolve();
  private nextId = 1;
  private listeners = new Set<(top: StackEntry | undefined) => void>();
  ctx!: AppContext;

  constructor(
    routes: RouteDef[],
    private readonly withViews = false,
  ) {
    for (const r of routes) this.routes.set(r.path, r);
  }

  attach(ctx: AppContext): void {
    this.ctx = ctx;
  }

  isRegistered(path: string): boolean {
    return this.routes.has(path);
  }

  /** A screen running on iOS opens the iOS twin of its target, when the target has one. */
  resolve(path: string): string {
    if (path.endsWith('ios')) return path;
    const twin = `${path}ios`;
    return this.ctx?.store.isIos() && this.routes.has(twin) ? twin : path;
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get topPath(): string {
    return this.top?.path ?? '';
  }

  onChange(listener: (top: StackEntry | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Open on top; the current screen stays below. Resolves false for an unregistered route.
   * `asNamed` opens the route exactly as named, without taking its iOS twin.
   */
  navigateTo(url: string, opts: { asNamed?: boolean } = {}): Promise<boolean> {
    return this.run(
      url,
      (entry) => {
        this.top?.page.hide();
        this.push(entry);
      },
      opts.asNamed === true,
    );
  }

  /** Replace the current screen. */
  redirectTo(url: string): Promise<boolean> {
    return this.run(url, (entry) => {
      const old = this.stack.pop();
      old?.page.unload();
      this.push(entry);
    });
  }

  /** Restart with one screen: every screen is closed and the route opens alone. */
  reLaunch(url: string): Promise<boolean> {
    return this.run(url, (entry) => {
      while (this.stack.length) this.stack.pop()?.page.unload();
      this.push(entry);
    });
  }

  /** Go back to the screen below (never below the last one). */
  navigateBack(delta = 1): Promise<boolean> {
    return this.back(delta, false);
  }

  /**
   * The device's back button (in a browser, its Back button): closes the top screen as `navigateBack`
   * does, unless that screen ignores the button; the bottom screen stays. Resolves whether it closed one.
   */
  deviceBack(delta = 1): Promise<boolean> {
    return this.back(delta, true);
  }

  private back(delta: number, device: boolean): Promise<boolean> {
    const op = this.chain.then(() => {
      if (this.stack.length <= 1) return false;
      if (device && this.top?.page.ignoresDeviceBack === true) return false;
      const n = Math.min(Math.max(1, delta), this.stack.length - 1);
      for (let i = 0; i < n; i++) this.stack.pop()?.page.unload();
      this.top?.page.show();
      this.emit();
      return true;
    });
    this.chain = op.catch(() => undefined);
    return op;
  }

  /** Waits until every queued navigation has run. */
  settled(): Promise<void> {
    return this.chain.then(() => undefined);
  }

  private run(url: string, apply: (entry: StackEntry) => void, asNamed = false): Promise<boolean> {
    const op = this.chain.then(async () => {
      const { path: asked, query } = parseUrl(url);
      const path = asNamed ? asked : this.resolve(asked);
      const def = this.routes.get(path);
      if (!def) return false;
      let modules = this.loaded.get(path);
      if (!modules) {
        const [Ctor, viewModule] = await Promise.all([
          def.page(),
          this.withViews && def.view ? def.view() : null,
        ]);
        const view =
          viewModule && typeof viewModule === 'object' && 'default' in viewModule
            ? viewModule.default
            : viewModule;
        modules = { Ctor, view };
        this.loaded.set(path, modules);
      }
      const { Ctor, view } = modules;
      const page = new Ctor(this.ctx, path);
      apply({ id: this.nextId++, path, query, page, view });
      return true;
    });
    this.chain = op.catch((e: unknown) => log.error('navigation failed', url.split('?')[0], e));
    return op;
  }

  private push(entry: StackEntry): void {
    this.stack.push(entry);
    entry.page.load(entry.query);
    entry.page.show();
    this.emit();
  }

  private emit(): void {
    for (const l of this.listeners) l(this.top);
  }
}
