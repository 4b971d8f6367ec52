/**
 * Which cards of a grid of equal cards a scrolled pane shows, so a long list draws only those. The grid
 * wraps `count` cards of one size into as many columns as its width holds; the pane around it scrolls.
 */
import { computed, onBeforeUnmount, onMounted, reactive, ref, watch, type ComputedRef, type Ref } from 'vue';

/** A card's place in the grid: its size with its margins. */
export interface GridCell {
  width: number;
  height: number;
}

/** What the scrolled pane shows, in pixels. */
export interface GridViewport {
  /** The pane's scroll offset. */
  scrollTop: number;
  /** The pane's visible height. */
  height: number;
  /** The width the cards wrap in. */
  width: number;
  /** Where the grid starts inside the pane's scrolled content (what sits above it). */
  offset: number;
}

export interface GridWindow {
  columns: number;
  /** Index of the first card to draw. */
  first: number;
  /** Index after the last card to draw. */
  end: number;
  /** The space above the first drawn card: the rows scrolled past. */
  padTop: number;
  /** The whole grid's height, drawn or not, so the pane scrolls as if every card were there. */
  height: number;
}

/** The whole rows that meet the pane's visible part; nothing while the pane has no size yet. */
export function gridWindow(count: number, cell: GridCell, view: GridViewport): GridWindow {
  const columns = Math.max(1, Math.floor(view.width / cell.width));
  const rows = Math.ceil(Math.max(0, count) / columns);
  const height = rows * cell.height;
  if (rows === 0 || view.height <= 0 || view.width <= 0) {
    return { columns, first: 0, end: 0, padTop: 0, height };
  }
  // A pane whose content got shorter (another group, a search) may still report the old offset until
  // the browser clamps it: read it as the furthest the new content can scroll.
  const maxTop = Math.max(0, view.offset + height - view.height);
  const top = Math.min(Math.max(0, view.scrollTop), maxTop) - view.offset;
  const bottom = top + view.height;
  const firstRow = Math.min(rows, Math.max(0, Math.floor(top / cell.height)));
  const endRow = Math.min(rows, Math.max(firstRow, Math.ceil(bottom / cell.height)));
  return {
    columns,
    first: firstRow * columns,
    end: Math.min(count, endRow * columns),
    padTop: firstRow * cell.height,
    height,
  };
}

/**
 * The cards of a windowed grid, kept drawn and reused: the item at place i of the list is drawn by card
 * `i mod capacity`, so another list (an area, a group, a filter) rewrites the cards in place instead of
 * building them again, and a scroll by a row rewrites only that row's cards. A card that has no item in the
 * window stays spare: hidden by the view, keeping what it drew, ready for the next list.
 *
 * Making or rewriting a card costs layout and paint, so a call may draw only a few cards anew (made, or given
 * an item that draws otherwise than the card's last): the window is then drawn from its top down to the first
 * card over that number, the rest left spare, and the view asks again in a later frame for the rest.
 */
export interface ReusedCard<T, F = T> {
  /** The card: stable for as long as the capacity stays. */
  key: number;
  /** The item the card stands for; null on a spare card. */
  item: T | null;
  /** What the card draws: the item's face, or on a spare card the face it drew last. */
  shows: F;
  /** The item's place in the list; -1 on a spare card. */
  index: number;
  /**
   * What the grid's `mark` answered for what the card draws (on a spare card, for what it drew last); undefined
   * without one. Asked once per card and drawing, so a view can key its patching on it without asking again.
   */
  mark: unknown;
}

export interface CardPlan<T, F = T> {
  /** The window's cards from its top, then the spare ones. */
  cards: ReusedCard<T, F>[];
  /** How many of the window's items were left for a later call. */
  waiting: number;
}

/** What a card drew last: its item, the face drawn of it, and that drawing's mark. */
interface Drawn<T, F> {
  item: T;
  face: F;
  mark: unknown;
}

export class ReusedCards<T, F = T> {
  /** What each card drew last; a new number of cards forgets it all. */
  private drawn: (Drawn<T, F> | null)[] = [];

  /** The cards were taken down (the grid left the screen): every card is new again. */
  forget(): void {
    this.drawn = [];
  }

  /**
   * The cards for items `first` to `end` of `list`, on `capacity` cards (at least the window's size; another
   * capacity starts the cards anew), drawing at most `budget` cards anew; `mark` tells what an item draws
   * (a card whose item's mark equals, by `Object.is`, the one it drew last draws nothing new; without `mark`
   * the items themselves are compared), `face` what a card draws of an item (the item itself when left out).
   */
  place(
    list: readonly T[],
    first: number,
    end: number,
    capacity: number,
    budget = Infinity,
    mark?: (item: T) => unknown,
    face?: (item: T, index: number) => F,
  ): CardPlan<T, F> {
    const cap = Math.max(1, capacity, end - first);
    if (this.drawn.length !== cap) this.drawn = new Array<Drawn<T, F> | null>(cap).fill(null);
    const cards: ReusedCard<T, F>[] = [];
    const used = new Array<boolean>(cap).fill(false);
    let spent = 0;
    let i = first;
    for (; i < end; i++) {
      const key = i % cap;
      const item = list[i]!;
      const last = this.drawn[key];
      const marked = mark ? mark(item) : undefined;
      if (!last || !(mark ? Object.is(last.mark, marked) : Object.is(last.item, item))) {
        if (spent >= budget) break;
        spent++;
      }
      used[key] = true;
      const shows = face ? face(item, i) : (item as unknown as F);
      this.drawn[key] = { item, face: shows, mark: marked };
      cards.push({ key, item, shows, index: i, mark: marked });
    }
    for (let key = 0; key < cap; key++) {
      const last = this.drawn[key];
      if (!used[key] && last) cards.push({ key, item: null, shows: last.face, index: -1, mark: last.mark });
    }
    return { cards, waiting: end - i };
  }
}

/**
 * Steps of drawing, each run in a task of its own after the next frame, so the frame before it is drawn
 * without it; all pending ones stop together (a view unloading, or a newer drawing taking over).
 */
export class AfterFrames {
  private frames = new Set<number>();
  private timers = new Set<ReturnType<typeof setTimeout>>();

  /** Runs `fn` in the next task. */
  task(fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, 0);
    this.timers.add(t);
  }

  /** Runs `fn` in a task after the next frame. */
  after(fn: () => void): void {
    const f = requestAnimationFrame(() => {
      this.frames.delete(f);
      this.task(fn);
    });
    this.frames.add(f);
  }

  stop(): void {
    for (const f of this.frames) cancelAnimationFrame(f);
    for (const t of this.timers) clearTimeout(t);
    this.frames.clear();
    this.timers.clear();
  }
}

/** What the screens' grids differ in (see `WindowedGrid.vue`, which draws one over these). */
export interface WindowedGridOptions<T, F> {
  /** The scrolled element, and the grid inside it that holds the cards. */
  pane: Readonly<Ref<HTMLElement | null>>;
  grid: Readonly<Ref<HTMLElement | null>>;
  /** The list the grid draws. */
  items: () => readonly T[];
  /** A card's size with its margins; without a width, list rows: one a line, as wide as the pane. */
  cell: () => { width?: number; height: number };
  /** The grid's padding on each side (the pane has none): the cards wrap in the rest of the pane's width. */
  sidePad: () => number;
  /** Where the grid starts in the pane's scrolled content; when undefined, measured from the grid itself. */
  offset: () => number | undefined;
  /** The pane's height taken until it is measured; 0 draws nothing until then. */
  until: () => number;
  /** Reads the pane's size once it is there rather than at the first resize report, once laid out. */
  measureAtOnce: boolean;
  /**
   * With `measureAtOnce`: the name under which the pane's size is kept, for the next grid of that name (the same
   * pane of a screen opened anew) to take it at once while the window has the size it was read at, instead of
   * laying out the screen in the task that mounts it to read it; the resize observer's first report, once the
   * screen is laid out, reads it again.
   */
  remember?: string;
  /** At most this many rows of new or rewritten cards per frame, the top rows first. */
  rowsPerFrame: () => number;
  /** Cards are drawn only once this holds. */
  ready: () => boolean;
  /**
   * The first drawing waits a frame after `ready`, then draws the upper half of the rows in view, and the
   * rest in a later frame in which nothing else changed the grid.
   */
  halves: boolean;
  /** What a card draws of an item; the item itself when undefined. */
  face: () => ((item: T, index: number) => F) | undefined;
  /**
   * What a card shows of an item: a card whose answer is unchanged counts as no new drawing. The answer is
   * given to the card as its `mark`. It must be worked out of reactive state alone: for an item that is a
   * record, it is kept until something it read changes.
   */
  shows: () => ((item: T) => unknown) | undefined;
}

export interface WindowedGrid<T, F> {
  /** Reads the pane's scroll offset and size (bound to its scroll; resizes call it too). */
  measure: () => void;
  plan: ComputedRef<CardPlan<T, F>>;
  /** The grid's style: its whole height, and the rows scrolled past as its top padding. */
  gridStyle: ComputedRef<{ height: string; paddingTop: string }>;
  /** The drawn card with this key, if it stands for an item. */
  cardAt: (key: number) => ReusedCard<T, F> | undefined;
  /**
   * The card a tap inside the grid landed on, if it stands for an item (the card's element carries
   * `data-card` with its key): one handler for every card, so a redraw gives no card a handler to patch.
   */
  cardOf: (e: Event) => ReusedCard<T, F> | undefined;
}

/** A pane's size as a grid reads it: its visible size, and where the grid starts in it. */
interface PaneSize {
  width: number;
  height: number;
  offset: number;
}

/** The last size read of each remembered pane, with the window's size at that reading. */
const paneSizes = new Map<string, PaneSize & { windowWidth: number; windowHeight: number }>();

function keepPaneSize(name: string, size: PaneSize): void {
  paneSizes.set(name, { ...size, windowWidth: window.innerWidth, windowHeight: window.innerHeight });
}

/** The size last read of the pane of this name, if the window has the same size now. */
function keptPaneSize(name: string): PaneSize | undefined {
  const kept = paneSizes.get(name);
  return kept && kept.windowWidth === window.innerWidth && kept.windowHeight === window.innerHeight
    ? kept
    : undefined;
}

/**
 * A scrolled grid of equal cards that draws only the rows its pane shows (`gridWindow`; the grid keeps its
 * whole height, so the pane scrolls as if every card were there) on cards kept and reused by place
 * (`ReusedCards`), measured from the pane's scroll and resizes. Call it in a component's setup; it stops its
 * observer and pending frame steps when the component unmounts.
 */
export function useWindowedGrid<T, F = T>(o: WindowedGridOptions<T, F>): WindowedGrid<T, F> {
  const { pane, grid } = o;
  const rowsOnly = computed(() => o.cell().width === undefined);
  const port = reactive({ scrollTop: 0, height: 0, width: 1, offset: 0 });
  const take = (size: PaneSize): void => {
    port.height = size.height;
    if (!rowsOnly.value) port.width = size.width - 2 * o.sidePad();
    port.offset = size.offset;
  };
  const measure = (): void => {
    const el = pane.value;
    // A pane with no size at all is not displayed (its screen is covered by another): the window stays as it
    // was, so the cards are not put away on hiding and drawn again all at once in the frame that shows it.
    if (!el || (el.clientWidth === 0 && el.clientHeight === 0)) return;
    port.scrollTop = el.scrollTop;
    const size = {
      width: el.clientWidth,
      height: el.clientHeight,
      offset: o.offset() ?? grid.value?.offsetTop ?? 0,
    };
    take(size);
    if (o.remember !== undefined) keepPaneSize(o.remember, size);
  };
  const frames = new AfterFrames();
  const loading = new AfterFrames();
  let resizes: ResizeObserver | undefined;
  onMounted(() => {
    // Without `measureAtOnce`, measured once laid out (the observer's first report): reading sizes now would
    // lay out the whole screen in this task.
    if (o.measureAtOnce) {
      // A new pane is scrolled to its top.
      const kept = o.remember === undefined ? undefined : keptPaneSize(o.remember);
      if (kept) take(kept);
      else measure();
    }
    if (typeof ResizeObserver !== 'undefined' && pane.value) {
      resizes = new ResizeObserver(measure);
      resizes.observe(pane.value);
    }
  });
  onBeforeUnmount(() => {
    resizes?.disconnect();
    frames.stop();
    loading.stop();
  });

  // After the first `ready`, with `halves`: the upper half of the cards in view a frame later, then the rest.
  const cardsReady = ref(false);
  const firstDraw = ref(o.halves);
  watch(
    o.ready,
    (ready) => {
      if (!ready || cardsReady.value) return;
      if (!o.halves) {
        cardsReady.value = true;
        return;
      }
      loading.after(() => {
        measure();
        cardsReady.value = true;
        drawRest();
      });
    },
    { immediate: true },
  );
  // The rest of the cards waits for a frame in which nothing else changed the grid: a change made while they
  // wait is drawn in its own frame, not in one with them. A few frames at most, so a scroll going on cannot
  // keep them away.
  let changes = 0;
  const drawRest = (waits = 3): void => {
    const seen = changes;
    loading.after(() => {
      if (changes === seen || waits === 0) firstDraw.value = false;
      else drawRest(waits - 1);
    });
  };

  const items = computed(o.items);
  const cell = computed(() => ({ width: o.cell().width ?? 1, height: o.cell().height }));
  const win = computed(() => {
    const view = port.height > 0 ? port : { ...port, scrollTop: 0, height: o.until() };
    return gridWindow(cardsReady.value ? items.value.length : 0, cell.value, view);
  });
  // Numbers, so a scroll within the same rows changes nothing downstream.
  const columns = computed(() => win.value.columns);
  const first = computed(() => win.value.first);
  const rowsInView = computed(() => Math.ceil((port.height || o.until()) / cell.value.height) + 1);
  const end = computed(() => {
    const w = win.value;
    return firstDraw.value ? Math.min(w.end, w.first + Math.ceil(rowsInView.value / 2) * w.columns) : w.end;
  });
  watch([items, first], () => {
    if (firstDraw.value) changes++;
  });
  // As many cards as the pane can show, kept drawn and reused.
  const capacity = computed(() => columns.value * rowsInView.value);
  const cards = new ReusedCards<T, F>();
  // What `shows` answers for an item that is a record, kept until what it read changes: a new list holding the
  // records of the last one (a refresh that changed one table) asks again only for the records that changed.
  let marksOf: ((item: T) => unknown) | undefined;
  let marks = new WeakMap<object, ComputedRef<unknown>>();
  const markOf = (item: T): unknown => {
    const shows = marksOf!;
    if (typeof item !== 'object' || item === null) return shows(item);
    let m = marks.get(item);
    if (!m) marks.set(item, (m = computed(() => shows(item))));
    return m.value;
  };
  const nextStep = ref(0);
  const plan = computed(() => {
    void nextStep.value;
    const budget = o.rowsPerFrame() * columns.value;
    const shows = o.shows();
    if (shows !== marksOf) {
      marksOf = shows;
      marks = new WeakMap();
    }
    const mark = shows && markOf;
    const p = cards.place(items.value, first.value, end.value, capacity.value, budget, mark, o.face());
    // List rows keep no spare rows: a row out of the window is taken down.
    return rowsOnly.value ? { ...p, cards: p.cards.filter((c) => c.item !== null) } : p;
  });
  watch(plan, (p) => {
    frames.stop();
    if (p.waiting > 0) frames.after(() => nextStep.value++);
  });
  const padTop = computed(() => win.value.padTop);
  const height = computed(() => win.value.height);
  const gridStyle = computed(() => ({ height: `${height.value}px`, paddingTop: `${padTop.value}px` }));
  const cardAt = (key: number): ReusedCard<T, F> | undefined =>
    plan.value.cards.find((c) => c.key === key && c.item !== null);
  const cardOf = (e: Event): ReusedCard<T, F> | undefined => {
    const el = e.target instanceof Element ? e.target.closest('[data-card]') : null;
    return el ? cardAt(Number(el.getAttribute('data-card'))) : undefined;
  };
  return { measure, plan, gridStyle, cardAt, cardOf };
}
