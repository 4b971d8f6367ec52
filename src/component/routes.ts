import { Page } from '../core/page';
import { keypadInfo, type KeyborderInfo } from './mykeyborder/mykeyborder';
import type { SearchInfo } from './mysearch/mysearch';

/**
 * The iOS search box and keypad are also registered as routes of their own; no screen opens
 * them. Opened directly they show the component alone and keep the last event it reported.
 */
export class SearchIosRoutePage extends Page<{ info: SearchInfo; last: string | null }> {
  protected defaults(): { info: SearchInfo; last: string | null } {
    return { info: { placeholder: '搜索' }, last: null };
  }
  msClick(text: string): void {
    this.state.last = text;
  }
}

export class KeyborderIosRoutePage extends Page<{ info: KeyborderInfo; last: string | null }> {
  protected defaults(): { info: KeyborderInfo; last: string | null } {
    return {
      info: keypadInfo('确认', '#14c9a5'),
      last: null,
    };
  }
  keyClick(key: string): void {
    this.state.last = key;
  }
}
