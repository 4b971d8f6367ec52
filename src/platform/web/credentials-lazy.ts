import type { CredentialStore, LoginInfo } from '../credentials';
import { keptUnlessFailed } from '../../core/kept-load';

/**
 * The browser's credential store (`credentials.ts`), fetched on its first use once `after` has resolved (the
 * first screen drawn): the login screen reads the remembered pair as it loads, and neither its first draw nor
 * the files it waits for need the cipher code.
 */
export class LazyCredentialStore implements CredentialStore {
  private readonly load: () => Promise<CredentialStore>;

  constructor(after: Promise<void>) {
    this.load = keptUnlessFailed(() =>
      after.then(() => import('./credentials')).then((m) => new m.WebCredentialStore()),
    );
  }

  async read(): Promise<LoginInfo | null> {
    return (await this.load()).read();
  }
  async keep(info: LoginInfo): Promise<void> {
    return (await this.load()).keep(info);
  }
  async remove(): Promise<void> {
    return (await this.load()).remove();
  }
}
