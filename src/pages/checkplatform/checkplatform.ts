import { Page } from '../../core/page';
import { K } from '../../core/store';

/** The entry screen: stores the system information and replaces itself with the login screen. */
export class CheckPlatformPage extends Page<Record<string, never>> {
  protected defaults(): Record<string, never> {
    return {};
  }

  protected override onLoad(): void {
    const info = this.ctx.platform.system.getSystemInfo();
    this.ctx.store.set(K.systemInfo, info);
    void this.ctx.nav.redirectTo(info.platform === 'ios' ? '/pages/login/loginios' : '/pages/login/login');
  }
}
