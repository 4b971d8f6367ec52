import type { CredentialStore, LoginInfo } from '../credentials';
import { afterNextFrame } from './idle';

/**
 * The browser's credential store (`credentials.ts`), fetched on its first use once a frame has been drawn: the
 * login screen reads the remembered pair as it loads, and neither its first draw nor the files it waits for need
 * the cipher code.
 */
export class LazyCredentialStore implements CredentialStore {
  private store: Promise<CredentialStore> | undefined;

  private load(): Promise<CredentialStore> {
    this.store ??= afterNextFrame()
      .then(() => import('./credentials'))
      .then(
        (m) => new m.WebCredentialStore(),
        (err: unknown) => {
          this.store = undefined;
          throw err;
        },
      );
    return this.store;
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
