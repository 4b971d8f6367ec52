/**
 * A scrolled grid of table tiles that draws only the rows its pane shows (`gridWindow`, with spacers that keep
 * the grid's whole height) on tiles kept and reused by place (`ReusedCards`): another area, a seat filter or a
 * scroll rewrites tiles in place, and a tile whose table draws as before is left alone. A slow tablet lays out
 * and paints a screenful of new or rewritten tiles for longer than a tap should hold the screen, so at most a
 * few rows of them are drawn per frame, the top rows first (the rows below stay blank until their frame).
 *
 * Call it in a view's setup with the template ref name of the scrolled element, and bind `measure` to its scroll.
 */
import { computed, onBeforeUnmount, reactive, ref, useTemplateRef, watch, type ComputedRef } from 'vue';
import { AfterFrames } from '../../component/afterFrames';
import { gridWindow, type GridWindow } from '../../component/gridWindow';
import { ReusedCards, type CardPlan, type ReusedCard } from '../../component/reusedCards';
import type { TableInfo } from './orders';

// A tile with its margins, as the table map's styles draw it; the grid pads its tiles by 4 px.
const CELL = { width: 102, height: 102 };
const GRID_PAD = 4;
const ROWS_PER_FRAME = 4;

export interface TileGrid {
  measure: () => void;
  win: ComputedRef<GridWindow>;
  plan: ComputedRef<CardPlan<TableInfo>>;
  /** The space under the drawn rows, down to the whole grid's height. */
  padBottom: ComputedRef<number>;
  /** The tile with this key as it is now (a tile drawn earlier may be kept as it was). */
  tileAt: (key: number) => ReusedCard<TableInfo> | undefined;
}

/** `shows` answers what a tile draws of a table: tiles whose answer is unchanged are left alone. */
export function useTileGrid(
  paneRef: string,
  list: () => readonly TableInfo[],
  shows: (t: TableInfo) => string,
): TileGrid {
  const pane = useTemplateRef<HTMLElement>(paneRef);
  const port = reactive({ scrollTop: 0, height: 0, width: 0 });
  const measure = (): void => {
    const el = pane.value;
    if (!el) return;
    port.scrollTop = el.scrollTop;
    port.height = el.clientHeight;
    port.width = el.clientWidth - 2 * GRID_PAD;
  };
  const tiles = new ReusedCards<TableInfo>();
  const steps = new AfterFrames();
  let resizes: ResizeObserver | null = null;
  watch(pane, (el) => {
    resizes?.disconnect();
    resizes = null;
    if (!el) {
      // The grid left the screen: its tiles are made anew when it returns, once its new pane was measured
      // (measuring a pane that already holds tiles would lay them out in the task that made them).
      tiles.forget();
      steps.stop();
      port.height = 0;
      return;
    }
    measure();
    if (typeof ResizeObserver !== 'undefined') {
      resizes = new ResizeObserver(measure);
      resizes.observe(el);
    }
  });
  onBeforeUnmount(() => {
    resizes?.disconnect();
    steps.stop();
  });
  const items = computed(list);
  const win = computed(() => gridWindow(items.value.length, CELL, { ...port, offset: GRID_PAD }));
  const capacity = computed(() => win.value.columns * (Math.ceil(port.height / CELL.height) + 1));
  const nextStep = ref(0);
  const same = (drawn: TableInfo, t: TableInfo): boolean => shows(drawn) === shows(t);
  const plan = computed(() => {
    void nextStep.value;
    const w = win.value;
    return tiles.place(items.value, w.first, w.end, capacity.value, ROWS_PER_FRAME * w.columns, same);
  });
  watch(plan, (p) => {
    steps.stop();
    if (p.waiting > 0) steps.after(() => nextStep.value++);
  });
  const padBottom = computed(() => {
    const w = win.value;
    const drawnRows = Math.ceil((w.end - w.first - plan.value.waiting) / w.columns);
    return Math.max(0, w.height - w.padTop - drawnRows * CELL.height);
  });
  const tileAt = (key: number): ReusedCard<TableInfo> | undefined =>
    plan.value.cards.find((c) => c.key === key);
  return { measure, win, plan, padBottom, tileAt };
}
