/*
 * Walks the iOS route through show, hide and show again in a fake app, counting `GetShopParam`
 * requests to prove that each showing loads its own panel.
 */
import { describe, expect, it } from 'vitest';
import { fakeApp, flush } from '../../../../test/context';
import type { PrtSettingIosPage } from './route';

describe('the iOS print configuration route', () => {
  it('loads a new panel at each showing and ends it when the screen hides', async () => {
    const { nav, sim } = fakeApp({ system: { platform: 'ios' }, storage: { token: 'TK' } });
    sim.http.on('GetShopParam', [{ voiceflag: true }]);
    await nav.navigateTo('/pages/syssetting/prtsettingios');
    await flush();
    const page = nav.top?.page as PrtSettingIosPage;
    // Held here because hiding sets `state.panel` to null, while the later checks still need the
    // ended panel to count its resources.
    const first = page.state.panel;
    expect(first?.state.voiceflag).toBe(true);
    expect(sim.http.sent('GetShopParam')).toHaveLength(1);
    await nav.navigateTo('/pages/index/index');
    await flush();
    expect(page.state.panel).toBeNull();
    expect(first?.openResources).toBe(0);
    await nav.navigateBack();
    await flush();
    expect(page.state.panel).not.toBe(first);
    expect(sim.http.sent('GetShopParam')).toHaveLength(2);
  });
});
