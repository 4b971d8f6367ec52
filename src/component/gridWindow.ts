/**
 * Which cards of a grid of equal cards a scrolled pane shows, so a long list draws only those. The grid
 * wraps `count` cards of one size into as many columns as its width holds; the pane around it scrolls.
 */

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

/** What each of a fixed number of reused cards drew last; a new number of cards forgets it all. */
export class CardMemory<T> {
  private drawn: (T | null)[] = [];

  size(count: number): void {
    if (this.drawn.length !== count) this.drawn = new Array<T | null>(count).fill(null);
  }
  set(card: number, item: T): void {
    this.drawn[card] = item;
  }
  get(card: number): T | null {
    return this.drawn[card] ?? null;
  }
}
