/** The remembered login pair. */
export interface LoginInfo {
  user: string;
  password: string;
}

/** Protected credential store: the only place the remembered pair is kept. */
export interface CredentialStore {
  read(): Promise<LoginInfo | null>;
  keep(info: LoginInfo): Promise<void>;
  remove(): Promise<void>;
}

export class MemoryCredentialStore implements CredentialStore {
  info: LoginInfo | null = null;
  async read(): Promise<LoginInfo | null> {
    return this.info ? { ...this.info } : null;
  }
  async keep(info: LoginInfo): Promise<void> {
    this.info = { user: info.user, password: info.password };
  }
  async remove(): Promise<void> {
    this.info = null;
  }
}
