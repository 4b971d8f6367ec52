import { reactive } from 'vue';
import type { AppContext } from './context';
import { Scope } from './scope';

export type RouteQuery = Record<string, string>;

/** What the navigator drives. */
export interface PageLike {
  readonly state: object;
  /** The route the page was opened under. */
  readonly route: string;
  load(query: RouteQuery): void;
  show(): void;
  hide(): void;
  unload(): void;
  /** Timers and listeners still owned by the page (0 once it is unloaded). */
  readonly openResources: number;
  /** The device's back button does nothing on this screen. */
  readonly ignoresDeviceBack?: boolean;
}

export type PageCtor = new (ctx: AppContext, route: string) => PageLike;

/**
 * A screen: a reactive state record built from its defaults, methods that change it, and the
 * lifecycle handlers. Timers and listeners go into `whileShown` (stopped on hide and unload) or
 * `whileLoaded` (stopped on unload), so none outlives its screen.
 */
export abstract class Page<S extends object> implements PageLike {
  readonly state: S;
  protected readonly whileShown = new Scope();
  protected readonly whileLoaded = new Scope();
  protected shown = false;
  protected unloaded = false;

  constructor(
    protected readonly ctx: AppContext,
    readonly route: string,
  ) {
    this.state = reactive(this.defaults()) as S;
  }

  protected abstract defaults(): S;

  protected onLoad(_query: RouteQuery): void {}
  protected onShow(): void {}
  protected onHide(): void {}
  protected onUnload(): void {}

  /** The page is the top screen. */
  get isShown(): boolean {
    return this.shown;
  }

  get openResources(): number {
    return this.whileShown.size + this.whileLoaded.size;
  }

  load(query: RouteQuery): void {
    this.onLoad(query);
  }
  show(): void {
    this.shown = true;
    this.onShow();
  }
  hide(): void {
    this.shown = false;
    this.onHide();
    this.whileShown.clear();
  }
  unload(): void {
    this.shown = false;
    this.unloaded = true;
    this.onUnload();
    this.whileShown.clear();
    this.whileLoaded.clear();
  }
}
