import { markRaw } from 'vue';
import { Page } from '../../../core/page';
import { PrtSetting } from './prtsetting';

/**
 * The iOS panel's own route: a new panel, loaded afresh, each time the screen shows; hiding the
 * screen ends it.
 */
export class PrtSettingIosPage extends Page<{ panel: PrtSetting | null }> {
  protected defaults(): { panel: PrtSetting | null } {
    return { panel: null };
  }

  protected override onShow(): void {
    const panel = markRaw(PrtSetting.create(this.ctx));
    this.state.panel = panel;
    this.whileShown.add(() => {
      panel.destroy();
      if (this.state.panel === panel) this.state.panel = null;
    });
  }
}
