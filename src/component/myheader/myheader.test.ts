// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { fakeApp, flush, TEST_CONFIG } from '../../../test/context';
import { Scope } from '../../core/scope';
import { resetDownloads } from '../../utils/download';
import { HeaderBar, SIGN_OUT_KEYS, TTS_DOWNLOAD_FAILED, TTS_WAITING, headerLayout } from './myheader';
import MyHeader from './myheader.vue';

/**
 * The entries above the inner remark are the eleven that sign-out removes; the five below it must
 * survive.
 */
const LOGIN = {
  token: 'T0K3N',
  userinfo: '{"uid":"u1"}',
  shopinfo: '{"sid":"s1"}',
  currency: '￥',
  tableflag: true,
  havetable: 1,
  onlinePayFlag: true,
  order: '{}',
  dishes: '[]',
  tbInfo: '{}',
  Pnumber: { number: 2 },
  // what stays
  localprintflag: true,
  bluetoothprint: { type: '0' },
  registStatus: '1',
  cid: 'c1',
  systemInfo: { platform: 'android' },
};

function bar(storage: Record<string, unknown> = {}, platform = 'android', config = TEST_CONFIG) {
  // systemInfo is spread in last, so the platform argument wins even over the systemInfo that
  // LOGIN carries.
  const fa = fakeApp({ storage: { ...storage, systemInfo: { platform } }, config });
  const scope = new Scope();
  return { ...fa, scope, bar: new HeaderBar(fa.ctx, scope) };
}

describe('top bar layout', () => {
  // The mode is chosen by strict comparison, so the text "1" and the number 2 fall through to
  // none, just like a missing ismain.
  it.each([
    ['no ismain', {}, 'none'],
    ['ismain 2', { ismain: 2 }, 'none'],
    ['ismain "1"', { ismain: '1' }, 'none'],
    ['ismain 1', { ismain: 1 }, 'main'],
    ['ismain true', { ismain: true }, 'main'],
    ['ismain 0', { ismain: 0 }, 'screen'],
    ['ismain false', { ismain: false }, 'screen'],
  ])('%s gives mode %s', (_n, info, mode) => {
    const l = headerLayout(info, true, false);
    expect(l.mode).toBe(mode);
    expect(l.showClose).toBe(mode !== 'none');
    expect(l.showSetting).toBe(mode === 'main');
  });

  // The first two rows differ only in tableflag: without tables the ordering screen has no back
  // arrow. The last row shows that main mode switches all three off, whatever the other fields ask
  // for.
  it.each([
    // info, tableflag, ios → back, subtitle, tts
    [{ ismain: 0, from: 'orderMenu' }, false, false, false, true, false],
    [{ ismain: 0, from: 'orderMenu' }, true, false, true, true, false],
    [{ ismain: 0, issys: true }, false, false, true, false, false],
    [{ ismain: 0, tts: true }, true, false, true, true, true],
    [{ ismain: 0, tts: true }, true, true, true, true, false],
    [{ ismain: 1, tts: true, from: 'orderMenu' }, true, false, false, false, false],
  ])('%j with tableflag %s on iOS %s', (info, tableflag, ios, back, subtitle, tts) => {
    const l = headerLayout(info, tableflag, ios);
    expect([l.showBack, l.showSubtitle, l.showTts]).toEqual([back, subtitle, tts]);
  });
});

describe('top bar', () => {
  beforeEach(() => {
    // The fake clock has to be in place before a bar is made, because the HeaderBar constructor
    // already schedules its second read of tableflag.
    vi.useFakeTimers();
    resetDownloads();
  });
  afterEach(() => vi.useRealTimers());

  it('reads tableflag when created and once more 1000 ms later', () => {
    const t = bar({ tableflag: false });
    t.ctx.store.set('tableflag', true);
    vi.advanceTimersByTime(999);
    expect(t.bar.state.tableflag).toBe(false);
    vi.advanceTimersByTime(1);
    expect(t.bar.state.tableflag).toBe(true);
    // The second read is a one-shot timer, not a poll, so a later change in the store leaves the
    // bar's state at true.
    t.ctx.store.set('tableflag', false);
    vi.advanceTimersByTime(5000);
    expect(t.bar.state.tableflag).toBe(true);
  });

  it('stops its re-read with the scope of its screen', () => {
    const t = bar({ tableflag: false });
    // The timer belongs to the scope, so clearing it cancels the read that would otherwise turn
    // the state to true at 1000 ms.
    t.scope.clear();
    t.ctx.store.set('tableflag', true);
    vi.advanceTimersByTime(2000);
    expect(t.bar.state.tableflag).toBe(false);
  });

  it.each([
    ['android', '/pages/handover/handover', '/pages/syssetting/syssetting', '/pages/login/login'],
    ['ios', '/pages/handover/handoverios', '/pages/syssetting/syssettingios', '/pages/login/loginios'],
  ])('on %s opens %s and %s, and signs out to %s', async (platform, handover, setting, login) => {
    // Puts the real clock back before the bar is made, so that awaited navigation is not held up
    // by a timer nobody advances.
    vi.useRealTimers();
    const t = bar({}, platform);
    await t.nav.reLaunch('/pages/tables/tables');
    await t.bar.handover();
    expect(t.nav.topPath).toBe(handover);
    // Going back first takes the hand-over page off the stack, which is why opening settings
    // leaves two entries and not three.
    await t.bar.back();
    await t.bar.syssetting();
    expect(t.nav.topPath).toBe(setting);
    expect(t.nav.stack).toHaveLength(2);
    await t.bar.loginout();
    // Signing out relaunches rather than navigates, so the login page is the whole stack and
    // nobody can step back into the shop.
    expect(t.nav.stack.map((e) => e.path)).toEqual([login]);
  });

  it('signs out by removing the login and hand-over keys in order, keeping the rest', async () => {
    vi.useRealTimers();
    const t = bar(LOGIN);
    await t.nav.reLaunch('/pages/tables/tables');
    await t.nav.navigateTo('/pages/settle/settle');
    // The spy is set after both pages are open, so removals made while opening them are not
    // counted.
    const removed = vi.spyOn(t.sim.storage, 'remove');
    // The stack is captured before signing out, since the relaunch replaces its entries and the
    // old pages could no longer be reached through it.
    const unloads = t.nav.stack.map((e) => vi.spyOn(e.page, 'unload'));
    await t.bar.loginout();
    expect(removed.mock.calls.map((c) => c[0])).toEqual([
      'currency',
      'havetable',
      'tableflag',
      'shopinfo',
      'onlinePayFlag',
      'userinfo',
      'token',
      'order',
      'dishes',
      'tbInfo',
      'Pnumber',
    ]);
    expect(SIGN_OUT_KEYS).toHaveLength(11);
    // Of 16 entries 11 are removed and one is written again, which leaves 6. Both sides are sorted
    // so that insertion order does not matter.
    expect([...t.sim.storage.values.keys()].sort()).toEqual(
      ['bluetoothprint', 'cid', 'localprintflag', 'onlinePayFlag', 'registStatus', 'systemInfo'].sort(),
    );
    // The login screen sets the removed scanner setting back to its default.
    expect(t.sim.storage.get('onlinePayFlag')).toBe(true);
    unloads.forEach((u) => expect(u).toHaveBeenCalledTimes(1));
    expect(t.nav.topPath).toBe('/pages/login/login');
  });
});

describe('speech engine download', () => {
  beforeEach(() => resetDownloads());

  it('starts again after a status other than 200, then installs and closes the waiting indicator', async () => {
    const t = bar();
    // The promise is kept without awaiting it, because it stays pending until the test finishes
    // the simulated download. The waiting indicator is shown before the first await, so it can be
    // checked at once.
    const run = t.bar.downloadtts();
    expect(t.sim.ui.loading).toBe(TTS_WAITING);
    await flush();
    t.sim.files.downloads[0]!.finish(404);
    // The retry starts in promise steps after the failed status, so these must run before a second
    // entry appears in downloads.
    await flush();
    expect(t.sim.files.downloads).toHaveLength(2);
    expect(t.sim.files.downloads[1]!.url).toBe(t.ctx.config.downloads.ttsEngine);
    expect(t.sim.ui.loading).toBe(TTS_WAITING);
    t.sim.files.downloads[1]!.finish(200, '_downloads/tts.apk');
    await run;
    expect(t.sim.files.installed).toEqual(['_downloads/tts.apk']);
    expect(t.sim.ui.loading).toBeNull();
  });

  it('gives up after 5 tries with the waiting indicator closed and a message', async () => {
    const t = bar();
    const run = t.bar.downloadtts();
    for (let i = 0; i < 5; i++) {
      // Each round flushes first, because the entry for try i exists only once the failure of the
      // try before it has been handled.
      await flush();
      t.sim.files.downloads[i]!.finish(500);
    }
    await run;
    expect(t.sim.files.downloads).toHaveLength(5);
    expect(t.sim.files.installed).toEqual([]);
    expect(t.sim.ui.loading).toBeNull();
    expect(t.sim.ui.lastToast?.title).toBe(TTS_DOWNLOAD_FAILED);
  });

  it('shows the installer code and message when the installation fails', async () => {
    const t = bar();
    // Replaces the installer with one that rejects with a code, so the download succeeds and only
    // the second step of downloadtts fails.
    t.sim.files.install = () => Promise.reject(Object.assign(new Error('签名不一致'), { code: 'E7' }));
    const run = t.bar.downloadtts();
    await flush();
    t.sim.files.downloads[0]!.finish(200);
    await run;
    expect(t.sim.ui.loading).toBeNull();
    expect(t.sim.ui.modals[0]?.content).toBe('安装更新文件失败[E7]：签名不一致');
  });

  it('runs one download at a time, and none on iOS or from another host', async () => {
    const t = bar();
    const first = t.bar.downloadtts();
    // This can be awaited while the first call is pending: the downloading flag was set
    // synchronously, so the second call returns at once without starting anything.
    await t.bar.downloadtts();
    expect(t.sim.files.downloads).toHaveLength(1);
    await flush();
    t.sim.files.downloads[0]!.finish(200);
    await first;

    const ios = bar({}, 'ios');
    await ios.bar.downloadtts();
    expect(ios.sim.files.downloads).toHaveLength(0);

    // TEST_CONFIG is shared by the tests, so a deep copy is changed; writing to the original would
    // carry the other host into later cases.
    const config = structuredClone(TEST_CONFIG);
    config.downloads.ttsEngine = 'https://elsewhere.example/tts.apk';
    const other = bar({}, 'android', config);
    await other.bar.downloadtts();
    expect(other.sim.files.downloads).toHaveLength(0);
    // A refused address ends in the same message as a failed download, with no request made.
    expect(other.sim.ui.lastToast?.title).toBe(TTS_DOWNLOAD_FAILED);
  });
});

describe('top bar view', () => {
  it('draws nothing without a mode, and passes the search text on as search_click', async () => {
    const t = bar({ tableflag: true });
    const empty = mount(MyHeader, { props: { bar: t.bar, info: {} } });
    expect(empty.find('[data-control="loginout"]').exists()).toBe(false);

    const w = mount(MyHeader, {
      props: {
        bar: t.bar,
        info: { ismain: 0, subtitle: '点单', mysearch: true, mysearchinfo: { placeholder: '搜索菜品' } },
      },
    });
    expect(w.text()).toContain('点单');
    expect(w.get('input').attributes('placeholder')).toBe('搜索菜品');
    await w.get('input').setValue('鱼');
    await w.get('.mysearch-btn').trigger('click');
    // One click gives one event with one argument, hence the nested array.
    expect(w.emitted('search_click')).toEqual([['鱼']]);
    expect(w.find('[data-control="syssetting"]').exists()).toBe(false);

    // tableflag is true here, so the back arrow is missing because of main mode and not because
    // the shop has no tables.
    await w.setProps({ info: { ismain: 1, title: '演示店' } });
    await nextTick();
    expect(w.text()).toContain('演示店');
    expect(w.find('[data-control="back"]').exists()).toBe(false);
    expect(w.find('[data-control="syssetting"]').exists()).toBe(true);
  });
});
