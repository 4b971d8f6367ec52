import type { CredentialStore, LoginInfo } from '../credentials';

/**
 * The browser's credential store (`credentials.ts`), fetched on its first use: the login screen reads the
 * remembered pair as it loads, and its draw need not wait for the cipher code.
 */
export class LazyCredentialStore implements CredentialStore {
  private store: Promise<CredentialStore> | undefined;

  private load(): Promise<CredentialStore> {
    this.store ??= import('./credentials').then(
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
