import { Page } from '../page';

/** A screen whose work has not been built yet: it shows its title only. */
export class PlaceholderPage extends Page<{ title: string }> {
  protected defaults(): { title: string } {
    return { title: '' };
  }
}

export function placeholder(title: string): typeof PlaceholderPage {
  return class extends PlaceholderPage {
    protected override defaults(): { title: string } {
      return { title };
    }
  };
}
