import type { Navigator } from './core/navigator';
import { ENTRY_ROUTE } from './routes';

/**
 * Waits until the entry screen has given way to the screen it opens, so that what the start-up
 * opens or replaces next is not undone by the entry screen's own replacement.
 */
export async function entryDone(nav: Navigator): Promise<void> {
  for (let i = 0; i < 5 && (!nav.top || nav.top.path === ENTRY_ROUTE); i++) await nav.settled();
}
