/*
 * Runs the help-document screen inside the simulated app, on Android and on iOS, and checks the
 * address it shows and the web views it opens and closes. The `open` helper puts the login screen
 * underneath first, so that navigating back has a screen to return to.
 */
import { describe, expect, it } from 'vitest';
import { fakeApp } from '../../../test/context';
import type { OpenPdfPage } from './openpdf';

async function open(system: string) {
  const t = fakeApp({ system: { system } });
  await t.nav.reLaunch('/pages/login/login');
  await t.nav.navigateTo('/pages/openpdf/openpdf');
  return { ...t, page: t.nav.top!.page as OpenPdfPage };
}

describe('help-document screen', () => {
  it('opens the guide in the PDF viewer page in a web view, closed on hide and not made again', async () => {
    const t = await open('Android 12');
    const guide = t.ctx.config.downloads.helpDocument;
    const link = `_www/pdfviewer/viewer.html?file=${encodeURIComponent(guide)}`;
    expect(t.page.state).toMatchObject({ link, loadfinish: true, title: '帮助文档' });
    expect(t.sim.viewer.views.map((v) => v.url)).toEqual([link]);
    // Moving on hides the screen but keeps it loaded, so the close must come from `onHide`; coming
    // back runs no second load, so `opened` still holds a single link.
    await t.nav.navigateTo('/pages/index/index');
    expect(t.sim.viewer.views).toHaveLength(0);
    expect(t.sim.viewer.closed).toEqual([link]);
    await t.nav.navigateBack();
    expect(t.sim.viewer.opened).toEqual([link]);
  });

  it('on iOS shows the guide itself and makes no web view', async () => {
    const t = await open('iOS 16.2');
    expect(t.page.state).toMatchObject({ link: t.ctx.config.downloads.helpDocument, loadfinish: false });
    await t.nav.navigateBack();
    expect(t.sim.viewer.opened).toEqual([]);
    expect(t.sim.viewer.closed).toEqual([]);
  });
});
