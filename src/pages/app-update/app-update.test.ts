/*
 * Exercises the update screen against a simulated app, from reading the offered record to the
 * restart after installing. The shared opener starts on the login page and then navigates to the
 * update page, so going back has somewhere to land. Tests that download start update() without
 * awaiting it, flush so that the simulated download exists, and then finish that download by hand
 * with a status. Results are read from what the simulator recorded: downloads, installs, opened
 * addresses, modals and loading indicators.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp, flush, TEST_CONFIG } from '../../../test/context';
import { resetDownloads } from '../../utils/download';
import {
  AppUpdatePage,
  DOWNLOAD_FAILED,
  DOWNLOADING,
  INSTALLING,
  OPEN_ERROR,
  PARAM_ERROR,
  UPDATED,
  megabytes,
} from './app-update';

const FILES = 'https://files.sorbel.example';
const record = (now_url: string) => ({
  version: '3.3.0',
  now_url,
  silent: 0,
  force: 0,
  net_check: 1,
  note: 'n',
});

/**
 * Passing null opens the page with no query at all, which is how the missing-parameter case is
 * reached. Otherwise the record travels as URL-encoded JSON, because an address with its own "?"
 * or "&" would break the query.
 */
async function open(now_url: string | null, config = TEST_CONFIG) {
  const t = fakeApp({ config });
  await t.nav.reLaunch('/pages/login/login');
  const q = now_url === null ? '' : `?updata_info=${encodeURIComponent(JSON.stringify(record(now_url)))}`;
  await t.nav.navigateTo(`/pages/app-update${q}`);
  const page = t.nav.top!.page as AppUpdatePage;
  return { ...t, page };
}

describe('update screen', () => {
  // Download state outlives a page object, and update() does nothing while a download is running,
  // so one test's leftovers could block the next.
  beforeEach(() => resetDownloads());

  it('without updata_info says so and goes back 500 ms later', async () => {
    vi.useFakeTimers();
    try {
      const t = await open(null);
      expect(t.sim.ui.lastToast?.title).toBe(PARAM_ERROR);
      // 499 ms and then 1 ms more pin the delay to exactly 500: still on the update page before,
      // back at login after.
      await vi.advanceTimersByTimeAsync(499);
      expect(t.nav.topPath).toBe('/pages/app-update');
      await vi.advanceTimersByTimeAsync(1);
      await t.nav.settled();
      expect(t.nav.topPath).toBe('/pages/login/login');
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the progress in megabytes with two decimals', () => {
    expect(megabytes(2 * 1024 * 1024)).toBe('2.00');
    expect(megabytes(0)).toBe('0.00');
    expect(megabytes(1536 * 1024)).toBe('1.50');
  });

  it('downloads an .apk with progress, installs it and restarts after the alert', async () => {
    const t = await open(`${FILES}/apk/sorbel-update.apk`);
    const run = t.page.update();
    // A second tap while the first call is under way; the single download expected below shows
    // that it started nothing.
    void t.page.update();
    expect(t.sim.ui.loading).toBe(DOWNLOADING);
    await flush();
    expect(t.sim.files.downloads).toHaveLength(1);
    const d = t.sim.files.downloads[0]!;
    // A total of 0 stands for an unknown size: the received bytes are stored but fileSize keeps
    // its earlier value, here 0.
    d.progress(50, 1024 * 1024, 0);
    expect(t.page.state).toMatchObject({ downstatus: 3, downSize: 1024 * 1024, fileSize: 0 });
    expect(t.sim.ui.loading).toBeNull();
    d.progress(100, 2 * 1024 * 1024, 2 * 1024 * 1024);
    d.finish(200, '_downloads/u.apk');
    await run;
    expect(t.sim.files.installed).toEqual(['_downloads/u.apk']);
    expect(t.sim.ui.modals.map((m) => m.content)).toEqual([UPDATED]);
    expect(t.sim.files.restarted).toBe(1);
    expect(t.page.state.downstatus).toBe(4);
    // One indicator for the download and one for the installation.
    expect(t.sim.ui.loadingShown).toBe(2);
  });

  it('a status other than 200 brings the buttons back and starts again at once, at most 5 tries', async () => {
    const t = await open(`${FILES}/apk/sorbel-update.apk`);
    const run = t.page.update();
    await flush();
    // Progress first moves downstatus to 3, so the 0 expected after the failure proves a reset and
    // not just the initial value.
    t.sim.files.downloads[0]!.progress(10, 10, 100);
    t.sim.files.downloads[0]!.finish(404);
    await flush();
    expect(t.page.state).toMatchObject({ downing: false, downstatus: 0 });
    expect(t.sim.files.downloads).toHaveLength(2);
    // A tap while the download starts again begins nothing more.
    await t.page.update();
    expect(t.sim.files.downloads).toHaveLength(2);
    // The 404 used up the first try; indexes 1 to 4 fail the other four. The final message
    // therefore carries [500], the status of the last try, not [404].
    for (let i = 1; i < 5; i++) {
      t.sim.files.downloads[i]!.finish(500);
      await flush();
    }
    await run;
    expect(t.sim.files.downloads).toHaveLength(5);
    expect(t.sim.ui.loading).toBeNull();
    expect(t.sim.ui.modals.at(-1)?.content).toBe(`${DOWNLOAD_FAILED}[500]`);
    expect(t.page.state).toMatchObject({ downing: false, downstatus: 0 });
    expect(t.sim.files.installed).toEqual([]);
  });

  it('shows the installer code and message when it refuses the package', async () => {
    const t = await open(`${FILES}/apk/sorbel-update.apk`);
    // Replaced before update() runs, since the installer is called as soon as the download
    // finishes.
    t.sim.files.install = () => Promise.reject({ code: 'E12', message: '空间不足' });
    const run = t.page.update();
    await flush();
    t.sim.files.downloads[0]!.finish(200);
    await run;
    expect(t.sim.ui.loading).toBeNull();
    expect(t.sim.ui.modals.map((m) => m.content)).toEqual(['安装更新文件失败[E12]：空间不足']);
    expect(t.sim.files.restarted).toBe(0);
  });

  it.each([
    ['no configured hash', {}, null],
    ['a hash that does not match', { [`${FILES}/wgt/sorbel-update.wgt`]: 'ab'.repeat(32) }, null],
    ['the matching hash', { [`${FILES}/wgt/sorbel-update.wgt`]: 'CD'.repeat(32) }, UPDATED],
  ])('a resource update with %s', async (_n, hashes, outcome) => {
    // The hashes are set on a copy, because TEST_CONFIG is shared with the other tests.
    const config = structuredClone(TEST_CONFIG);
    config.downloads.wgtSha256 = hashes;
    const t = await open(`${FILES}/wgt/sorbel-update.wgt`, config);
    // The file's hash is in lower case while the matching row configures capitals, so that row
    // also proves that letter case is ignored.
    t.sim.files.hashes.set('_downloads/sorbel-update.wgt', 'cd'.repeat(32));
    const run = t.page.update();
    await flush();
    expect(t.sim.ui.loading).toBe(DOWNLOADING);
    t.sim.files.downloads[0]!.finish(200);
    await flush();
    await run;
    const shown = t.sim.ui.modals.at(-1)?.content ?? '';
    if (outcome) expect(shown).toBe(outcome);
    else expect(shown).toMatch(/^安装更新文件失败\[SHA256\]：/);
    expect(t.sim.files.installed).toHaveLength(outcome ? 1 : 0);
    // The install indicator appears before the hash is checked, so the count is 2 for refused
    // files too.
    expect(t.sim.ui.loadingShown).toBe(2);
    expect(INSTALLING).toBe('安装更新文件...');
  });

  // Only an address ending in exactly ".apk" or ".wgt" is downloaded. Capitals or a trailing
  // "?v=2" miss that test and go to the browser. The second update() opens nothing because downing
  // is still true.
  it.each([
    ['capitals', `${FILES}/apk/SORBEL.APK`],
    ['a query after .apk', `${FILES}/apk/sorbel.apk?v=2`],
    ['a web page', 'https://www.sorbel.example/download'],
  ])('an address with %s opens in the system browser, once', async (_n, url) => {
    const t = await open(url);
    await t.page.update();
    await t.page.update();
    expect(t.sim.files.opened).toEqual([url]);
    expect(t.sim.files.downloads).toHaveLength(0);
    expect(t.page.state.downstatus).toBe(0);
  });

  // The last column says whether the browser was tried at all: the javascript: address is turned
  // down before the platform is asked to open it.
  it.each([
    ['the browser cannot be opened', 'https://www.sorbel.example/download', true],
    ['an address that is not http(s)', 'javascript:alert(1)', false],
  ])('says "打开错误" when %s', async (_n, url, tried) => {
    const t = await open(url);
    t.sim.files.browserFails = true;
    await t.page.update();
    expect(t.sim.ui.lastToast?.title).toBe(OPEN_ERROR);
    expect(t.sim.files.opened).toEqual(tried ? [url] : []);
  });

  // Both addresses end in ".apk", so they take the download path and are stopped by its address
  // check: one for the host, the other for the scheme alone.
  it.each([
    ['another host', 'https://elsewhere.example/sorbel.apk'],
    ['plain http', 'http://files.sorbel.example/sorbel.apk'],
  ])('refuses a package from %s without downloading it', async (_n, url) => {
    const t = await open(url);
    await t.page.update();
    expect(t.sim.files.downloads).toHaveLength(0);
    expect(t.sim.ui.modals[0]?.content).toMatch(/^安装更新文件失败\[URL\]/);
    expect(t.page.state.downing).toBe(false);
  });

  it('"暂不升级" quits the application', async () => {
    const t = await open(`${FILES}/apk/sorbel-update.apk`);
    t.page.quit();
    expect(t.sim.files.quitted).toBe(1);
  });
});

afterEach(() => vi.useRealTimers());
