import { Page } from '../core/page';

/** A screen whose work has not been built yet: it shows its title and the way back. */
export class PlaceholderPage extends Page<{ title: string }> {
  protected defaults(): { title: string } {
    return { title: '' };
  }

  /** Back to the screen that opened it, so a screen not built yet is no dead end. */
  back(): void {
    void this.ctx.nav.navigateBack();
  }
}

export function placeholder(title: string): typeof PlaceholderPage {
  return class extends PlaceholderPage {
    protected override defaults(): { title: string } {
      return { title };
    }
  };
}
