/*
 * Drives the settings screen against simulated platform services and checks what it stores, sends
 * and shows, from loading through device switches, package downloads and printer registration to
 * sign-out and account deletion. Cases open the screen with openSettings, whose storage, ios and
 * script options set the scene before the load, then call page methods and read page.state,
 * sim.storage, the recorded requests, toasts and modals. The clock is faked, so timed steps move
 * only when a case advances it, while flush lets pending promise work run. Replies must be
 * scripted before the request that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/context';
import { consoleLines } from '../../core/diag';
import { HttpFailure } from '../../platform/http';
import { NO_ANSWER } from '../../platform/sim/http';
import { MAX_DOWNLOAD_TRIES } from '../../utils/download';
import { progressText } from './device';
import { CID, openSettings, SHOP, WAITER } from './fixture';
import { NOTICE } from './syssetting';

// The fake clock has to be in place before openSettings, because the screen starts its notice
// timer as soon as it is shown.
beforeEach(() => vi.useFakeTimers());
// Runs after a failed case too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('settings screen: load', () => {
  // Boolean true, the number 1 and the text "1" count as on. The text "true" counts as off, so
  // code that stored a stringified boolean would lose the setting at the next load.
  it.each([
    ['true', true, true],
    ['1', 1, true],
    ['"1"', '1', true],
    ['false', false, false],
    ['"true" text', 'true', false],
    ['unset', undefined, false],
  ])('reads a stored %s as %s for every device switch', async (_name, value, on) => {
    const keys = [
      'onlinePayFlag',
      'alinfc',
      'dukaFlag',
      'neizhiFlag',
      'posprintflag',
      'locprintflag',
    ] as const;
    // In the unset row the filter drops all the keys and the storage option becomes {}, so the
    // keys are left out instead of being present with the value undefined.
    const storage = Object.fromEntries(keys.filter(() => value !== undefined).map((k) => [k, value]));
    const { page } = await openSettings({ storage });
    // The state fields bear the names of the storage keys, so one list serves both, and the
    // position in the compared arrays tells which switch differs.
    expect(keys.map((k) => page.state[k])).toEqual(keys.map(() => on));
  });

  it('stores the built-in paper width 58 as a number when it is unset, and keeps a stored 80', async () => {
    const fresh = await openSettings();
    // toBe does not convert, so a stored text "58" would fail here.
    expect(fresh.sim.storage.get('posprinttype')).toBe(58);
    const kept = await openSettings({ storage: { posprinttype: 80 } });
    expect(kept.sim.storage.get('posprinttype')).toBe(80);
  });

  it('on Android shows the three entries at once, asks GetAppImages and the printers, not GetQrcodeShow', async () => {
    const { page, sim, last, queryOf } = await openSettings();
    expect(page.state.frontQrcodeShow).toBe(true);
    expect(sim.http.sent('GetQrcodeShow')).toEqual([]);
    expect(last('GetAppImages')?.data).toEqual({ sid: 'S1' });
    // The two load requests identify the shop differently: GetAppImages has the sid in its body
    // and no token, while GetPrinterInfo has an empty body and the login token in its query.
    expect(queryOf('GetAppImages')).toEqual({ appID: 'Wexlu' });
    // The pattern demands the double slash before "print", so a change to how the address is
    // joined shows up here.
    expect(last('GetPrinterInfo')?.url).toMatch(/\/shop-api\/\/print\/GetPrinterInfo\?/);
    expect(last('GetPrinterInfo')?.data).toEqual({});
    expect(queryOf('GetPrinterInfo')).toEqual({ appID: 'Wexlu', token: 'TK1' });
    expect(page.state.version).toBe('3.2.9');
  });

  // The value must be 1, as number or text, at the top level of the reply. A value nested under
  // Data, an empty reply and a missing answer all leave the entries hidden.
  it.each([
    ['value "1"', { value: '1' }, true],
    ['value 1', { value: 1 }, true],
    ['value "0"', { value: '0' }, false],
    ['an empty reply', {}, false],
    ['a nested value', { Data: { value: '1' } }, false],
    ['no answer', NO_ANSWER, false],
  ])('on iOS GetQrcodeShow with %s shows the entries: %s', async (_name, reply, shown) => {
    const { page, queryOf, last } = await openSettings({
      ios: true,
      // The request goes out during the load, so its reply is queued in the script step; queuing
      // it after openSettings returned would be too late.
      script: (a) => void a.sim.http.once('GetQrcodeShow', reply),
    });
    expect(last('GetQrcodeShow')?.url).toMatch(/\/shop-api\/\/shop\/GetQrcodeShow\?/);
    expect(last('GetQrcodeShow')?.data).toEqual({ key: '' });
    expect(queryOf('GetQrcodeShow')).toEqual({ appID: 'Wexlu' });
    expect(page.state.frontQrcodeShow).toBe(shown);
  });

  it('copies payflag from GetAppImages, and sends it only when the shop record is readable', async () => {
    const { page } = await openSettings({
      script: (a) => void a.sim.http.on('GetAppImages', { advertisingInfo: { payflag: true } }),
    });
    expect(page.state.payflag).toBe(true);
    // Neither text is valid JSON. Without a readable shop record GetAppImages is not sent, an
    // unreadable user becomes {}, and the printers are still asked for because that request needs
    // neither.
    const broken = await openSettings({ storage: { shopinfo: '{not json', userinfo: 'x' } });
    expect(broken.sim.http.sent('GetAppImages')).toEqual([]);
    expect(broken.page.state.user).toEqual({});
    expect(broken.sim.http.sent('GetPrinterInfo')).toHaveLength(1);
  });

  it('resets the shared Bluetooth printer object only while Bluetooth printing is on', async () => {
    const off = await openSettings();
    expect(off.sim.ble.callsOf('closeAdapter')).toEqual([]);
    const on = await openSettings({ storage: { btprintflag: true } });
    // The counts are exact: a second reset during the same load would fail here.
    expect(on.sim.ble.callsOf('closeAdapter')).toHaveLength(1);
    expect(on.sim.ble.callsOf('openAdapter')).toHaveLength(1);
    expect(on.sim.ui.lastToast?.title).toBe('蓝牙打开成功');
  });

  it('shows the notice 2000 ms after every showing for 4000 ms; hiding first cancels it', async () => {
    const { page, nav } = await openSettings();
    // Traced on the clock: nothing at 1999 ms, the notice at 2000, gone again at 6000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(page.state.successShow).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.state).toMatchObject({ successShow: true, successinfo: NOTICE });
    await vi.advanceTimersByTimeAsync(4000);
    expect(page.state.successShow).toBe(false);
    await nav.navigateTo('/pages/login/login');
    await vi.advanceTimersByTimeAsync(1000);
    // Coming back is a new showing and starts a full wait. The return happens at 7000 ms, so the
    // notice is still absent at 8500 and appears at 9000.
    await nav.navigateBack();
    await vi.advanceTimersByTimeAsync(1500);
    expect(page.state.successShow).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(page.state.successShow).toBe(true);
  });
});

describe('settings screen: frame', () => {
  // The deletion entry needs both iOS and a manager: the iOS waiter has the same label, tabs and
  // prefix but no entry. Tab 2 exists on Android only.
  it.each([
    ['Android manager', false, undefined, '账号注销', false, [0, 1, 2], ''],
    ['iOS manager', true, undefined, '退出登录', true, [0, 1], '版本号 '],
    ['iOS waiter', true, WAITER, '退出登录', false, [0, 1], '版本号 '],
  ])(
    '%s: sign-out label, deletion entry, tabs and version prefix',
    async (_n, ios, user, label, deletion, tabs, prefix) => {
      // Rows without a user pass no userinfo and so run with the login that openSettings sets up
      // by itself.
      const { page } = await openSettings({ ios, storage: user ? { userinfo: JSON.stringify(user) } : {} });
      expect(page.form.signOutLabel).toBe(label);
      expect(page.showsAccountDeletion).toBe(deletion);
      expect(page.form.tabs.map((t) => t.nav)).toEqual(tabs);
      expect(page.form.versionPrefix).toBe(prefix);
    },
  );

  it('names the shown panel in the heading; agreeing shows the device panel on its earlier tab', async () => {
    const { page } = await openSettings();
    page.setnav(1);
    // The tab and the printer view are set before the panel changes, so that the check after
    // tongyi can show that both survived them.
    page.setprintset();
    for (const [n, title] of [
      [2, '用户协议'],
      [3, '隐私政策'],
      [5, '门店管理设置小程序'],
      [1, '客服中心'],
      [10, '公司官网'],
    ] as const) {
      page.setshow(n);
      expect([page.state.show, page.state.myheaderinfo.title]).toEqual([n, title]);
    }
    page.tongyi();
    expect(page.state).toMatchObject({
      show: 4,
      nav: 1,
      printset: true,
      myheaderinfo: { title: '设备管理' },
    });
    page.setnav(2);
    expect(page.state.nav).toBe(2);
  });

  it('has no card-reader tab on iOS', async () => {
    const { page } = await openSettings({ ios: true });
    page.setnav(2);
    // The call for tab 2 is dropped and the tab stays at 0, whereas the same call on Android is
    // accepted.
    expect(page.state.nav).toBe(0);
  });

  it('shows the built-in printer box after its add entry until "设备管理" is tapped, unless ticked', async () => {
    const { page } = await openSettings();
    page.addPrinter();
    page.showMainPage(4);
    // The box shows although posprintflag is still false: the add entry alone is enough to bring
    // it up.
    expect([page.state.allPrinterDialog, page.showsBuiltInBox, page.state.posprintflag]).toEqual([
      false,
      true,
      false,
    ]);
    page.setshow(4);
    expect(page.showsBuiltInBox).toBe(false);
    page.showMainPage(4);
    // With the tick set, the same setshow(4) that hid the box a moment ago must now leave it
    // visible.
    page.switch3Change();
    page.setshow(4);
    expect(page.showsBuiltInBox).toBe(true);
  });

  it('the Bluetooth add entry closes the dialog and shows the device panel', async () => {
    const { page } = await openSettings();
    page.setshow(2);
    page.addPrinter();
    // The spy goes on before the tap so that it sees the call; it still runs the real search.
    const search = vi.spyOn(page, 'startBluetoothSearch');
    page.showMainPage(1);
    expect(page.state).toMatchObject({
      show: 4,
      pShow: 1,
      allPrinterDialog: false,
      myheaderinfo: { title: '设备管理' },
    });
    expect(search).toHaveBeenCalledOnce();
  });
});

describe('settings screen: device settings', () => {
  it('the scanner switch flips and stores a boolean', async () => {
    const { page, sim } = await openSettings({ storage: { onlinePayFlag: 1 } });
    page.switch1Change();
    expect([page.state.onlinePayFlag, sim.storage.get('onlinePayFlag')]).toEqual([false, false]);
    page.switch1Change();
    // The setting began as the number 1; after two flips it is the boolean true, so a tap also
    // changes the stored type.
    expect(sim.storage.get('onlinePayFlag')).toBe(true);
  });

  // In the standard row neizhiFlag is still true after a call that passed false. The standard
  // choice therefore rests on dukaFlag alone, and cardReader must look at that key first:
  // neizhiFlag only tells smart from builtin once dukaFlag is true.
  it.each([
    ['standard', false, false, { dukaFlag: false, neizhiFlag: true }, 'standard'],
    ['smart', true, false, { dukaFlag: true, neizhiFlag: false }, 'smart'],
    ['builtin', true, true, { dukaFlag: true, neizhiFlag: true }, 'builtin'],
  ])('the card-reader row %s after "内置读卡设备" stores %s/%s', async (_n, duka, neizhi, keys, ticked) => {
    const { page, sim } = await openSettings({ storage: { dukaFlag: true, neizhiFlag: true } });
    page.changedukaFlag(duka, neizhi);
    expect({ dukaFlag: sim.storage.get('dukaFlag'), neizhiFlag: sim.storage.get('neizhiFlag') }).toEqual(
      keys,
    );
    expect(page.cardReader).toBe(ticked);
  });

  it('the built-in printer tick stores both print keys and starts the printer; a missing one is said', async () => {
    const { page, sim } = await openSettings();
    sim.builtInPrinter.answerOnce('init', { msg: 'none' });
    page.switch3Change();
    await flush();
    // The second key is localprintflag, not the locprintflag that belongs to the "本地打印机" tick; the
    // two are easily mixed up.
    expect([sim.storage.get('posprintflag'), sim.storage.get('localprintflag')]).toEqual([true, true]);
    expect(sim.builtInPrinter.callsOf('init')).toHaveLength(1);
    expect(sim.ui.lastToast?.title).toBe('没有找到POS机内置打印机');
    // A missing printer is only reported: the tick stays on.
    expect(page.state.posprintflag).toBe(true);
    page.switch3Change();
    expect([sim.storage.get('posprintflag'), sim.storage.get('localprintflag')]).toEqual([false, false]);
    // The count is still one, so switching off does not start the printer again.
    expect(sim.builtInPrinter.callsOf('init')).toHaveLength(1);
  });

  it('tap-to-pay on initialises the module each time and shows its answer as JSON text; off only stores', async () => {
    const { page, sim } = await openSettings();
    // This answer stands for repeated calls, which the second switch-on below relies on.
    sim.tapToPay.answer('init', { code: 9000, msg: '初始化成功' });
    page.switch5Change();
    await flush();
    expect(sim.storage.get('alinfc')).toBe(true);
    expect(sim.tapToPay.callsOf('init')).toEqual([
      [
        {
          IOTSDK_ISVID: 'ISV0000000000000',
          ABCP_APPLICATION_APPID: 'APP0000000000000',
          ABCP_APPLICATION_VERSION: '1.0.0.0',
        },
      ],
    ]);
    // The notice area shows the whole answer serialised, code included, not just its msg.
    expect(page.state).toMatchObject({ successShow: true, successinfo: '{"code":9000,"msg":"初始化成功"}' });
    page.switch5Change();
    page.switch5Change();
    await flush();
    expect(sim.storage.get('alinfc')).toBe(true);
    // Three taps mean on, off, on: two initialisations, with none from the tap that switched off.
    expect(sim.tapToPay.callsOf('init')).toHaveLength(2);
  });

  it('tap-to-pay does nothing on iOS', async () => {
    const { page, sim } = await openSettings({ ios: true });
    page.switch5Change();
    // The simulated storage reads an absent key as '', so this shows that nothing was written, not
    // even false.
    expect([page.state.alinfc, sim.storage.get('alinfc'), sim.tapToPay.calls]).toEqual([false, '', []]);
  });

  // One M is 1048576 bytes: 1572864 / 1048576 gives 1.50. A total of 0, meaning the size is not
  // known yet, reads 0.00M and does not disturb the other figure.
  it.each([
    [0, 0, '下载进度:0.00M/0.00M'],
    [1572864, 3145728, '下载进度:1.50M/3.00M'],
    [524288, 0, '下载进度:0.50M/0.00M'],
  ])('progress of %s of %s bytes reads %s', (down, total, shown) => {
    expect(progressText(down, total)).toBe(shown);
  });

  it('a package download shows its progress, closes the indicator and installs the file', async () => {
    const { page, sim } = await openSettings({ storage: { alinfc: true } });
    const done = page.install1();
    // Lets the flow reach its download call; before that sim.files.downloads may still be empty.
    await flush();
    const [d] = sim.files.downloads;
    expect(d?.url).toBe('https://files.sorbel.example/apk/zoloz_smile.apk');
    expect(sim.ui.loading).toBe('下载文件...');
    d?.progress(50, 1048576, 0);
    // The first progress report closes the indicator, even with a total of 0, and the figures in
    // the state take over.
    expect([sim.ui.loading, page.state.downSize, page.state.fileSize]).toEqual([null, 1048576, 0]);
    d?.progress(100, 2097152, 2097152);
    expect(page.state.fileSize).toBe(2097152);
    d?.finish();
    await done;
    expect(sim.files.installed).toEqual(['_downloads/zoloz_smile.apk']);
    // Both figures return to 0 at the end, so a later download does not open with the old
    // progress.
    expect([page.state.downSize, page.state.fileSize, sim.ui.loading]).toEqual([0, 0, null]);
  });

  it('gives a download up after the last try, and shows an installer failure with its code', async () => {
    const { page, sim } = await openSettings({ storage: { alinfc: true } });
    const done = page.install2();
    for (let i = 0; i < MAX_DOWNLOAD_TRIES; i++) {
      // Each failed try has to lead to the next download before that one can be finished, hence
      // one flush per round. The indicator must be up again for each try.
      await flush();
      expect(sim.ui.loading).toBe('下载文件...');
      sim.files.downloads[i]?.finish(404);
    }
    await done;
    expect(sim.files.downloads).toHaveLength(MAX_DOWNLOAD_TRIES);
    expect(sim.files.downloads[0]?.url).toBe('https://files.sorbel.example/apk/signed_Alipay_IoTService.apk');
    expect(sim.ui.loading).toBeNull();
    expect(sim.ui.lastToast?.title).toBe('下载文件失败，请稍后重试');

    sim.files.install = () => Promise.reject({ code: 7, message: '签名不符' });
    const again = page.install2();
    await flush();
    // The failed downloads stay in the list, so the new one is the last entry, not the first.
    sim.files.downloads.at(-1)?.finish();
    await again;
    expect(sim.ui.modals.at(-1)?.content).toBe('安装更新文件失败[7]：签名不符');
    expect(sim.ui.loading).toBeNull();
  });

  it('a download goes on after the screen is left but changes nothing of it', async () => {
    const { page, sim, nav } = await openSettings({ storage: { alinfc: true } });
    const done = page.install1();
    await flush();
    await nav.navigateBack();
    // Restarting at the login screen drops the settings page from the stack while its download is
    // still running.
    await nav.reLaunch('/pages/login/login');
    sim.files.downloads[0]?.progress(10, 4096, 8192);
    sim.files.downloads[0]?.finish();
    await done;
    expect([page.state.downSize, page.state.fileSize]).toEqual([0, 0]);
    // Only the screen's own figures are protected: the file is installed all the same.
    expect(sim.files.installed).toHaveLength(1);
  });
});

describe('settings screen: "本地打印机"', () => {
  it('registers this device with the login token, and an empty id when switched off', async () => {
    const { page, sim, last, queryOf } = await openSettings({
      script: (a) => void a.sim.http.on('SaveClientID', { status: '00' }),
    });
    page.switch4Change();
    // No flush comes between the tap and these checks, so the key is stored and the request sent
    // before switch4Change returns.
    expect(sim.storage.get('locprintflag')).toBe(true);
    expect(last('SaveClientID')?.data).toEqual({
      sid: 'S1',
      mid: 'M1',
      clientid: CID,
      type: 'Wexlu',
      os: 'android',
    });
    expect(queryOf('SaveClientID')).toEqual({ appID: 'Wexlu', token: 'TK1' });
    // The first answer must be in before the next tap, since taps are ignored while a request is
    // out.
    await flush();
    page.switch4Change();
    expect(last('SaveClientID')?.data).toMatchObject({ clientid: '' });
    expect(sim.storage.get('locprintflag')).toBe(false);
    await flush();
    expect(page.state.locprintflag).toBe(false);
    // The push client id identifies this device, so it must not reach the log output.
    expect(consoleLines.join('\n')).not.toContain(CID);
  });

  it('sends "ios" from the iOS form', async () => {
    const { page, last } = await openSettings({ ios: true });
    page.switch4Change();
    expect(last('SaveClientID')?.data).toMatchObject({ os: 'ios' });
  });

  it('refuses the tick without a push client id: nothing stored or sent', async () => {
    const { page, sim } = await openSettings({ storage: { cid: '' } });
    page.switch4Change();
    expect(page.state).toMatchObject({
      locprintflag: false,
      msgType: 'error',
      messageText: '未获取到推送ID，请稍后再试',
    });
    // The key holds false and not '', so a refused tick still leaves a definite off value in
    // storage.
    expect(sim.storage.get('locprintflag')).toBe(false);
    expect(sim.http.sent('SaveClientID')).toEqual([]);
  });

  it.each([
    ['a refusal', { status: '01', Msg: 'x' }],
    ['no answer', new HttpFailure('down')],
  ])('puts the tick and the key back after %s', async (_n, reply) => {
    // The tap sets the tick and the key before the answer comes, so both a refusal and a failed
    // request have to undo the two together.
    const { page, sim } = await openSettings({ script: (a) => void a.sim.http.once('SaveClientID', reply) });
    page.switch4Change();
    await flush();
    expect(page.state).toMatchObject({
      locprintflag: false,
      messageText: '本地打印机设置失败',
      msgType: 'error',
    });
    expect(sim.storage.get('locprintflag')).toBe(false);
  });

  it('keeps the tick for an answer without a status, and ignores taps while the request is out', async () => {
    const { page, sim } = await openSettings({
      script: (a) => void a.sim.http.once('SaveClientID', NO_ANSWER, {}),
    });
    page.switch4Change();
    // The second tap meets the request still out. Were it not ignored, it would flip the tick off
    // and send a second request.
    page.switch4Change();
    expect(sim.http.sent('SaveClientID')).toHaveLength(1);
    expect(page.state.locprintflag).toBe(true);
  });
});

describe('settings screen: sign-out and account deletion', () => {
  const LOGIN_KEYS = [
    'token',
    'userinfo',
    'shopinfo',
    'currency',
    'tableflag',
    'havetable',
    'order',
    'dishes',
    'tbInfo',
    'Pnumber',
  ];
  const KEPT = {
    onlinePayFlag: true,
    posprintflag: true,
    bluetoothprint: '{"type":"0"}',
    cid: CID,
    newindexscan: '1',
  };

  it.each([
    ['Android', false, null, '/pages/login/login'],
    ['iOS', true, { user: '1001', password: '123456' }, '/pages/login/loginios'],
  ])(
    '%s: "是" removes the login keys, keeps the device settings, and restarts at the login screen',
    async (_n, ios, kept, route) => {
      // An absent key also reads as '', so the login keys are given real values first; otherwise
      // the removal check below would pass without any removal.
      const storage = {
        ...KEPT,
        currency: '￥',
        tableflag: true,
        havetable: true,
        order: '{}',
        dishes: '[]',
        tbInfo: '{}',
        Pnumber: 2,
      };
      const { page, sim, nav } = await openSettings({ ios, storage });
      // Both platforms start with saved credentials, and the rows differ in the outcome: Android
      // clears them, while iOS keeps them for its own login screen.
      sim.credentials.info = { user: '1001', password: '123456' };
      await page.loginout();
      expect(sim.ui.modals.at(-1)).toMatchObject({
        title: '是否确认注销此登录账号',
        cancelText: '否',
        confirmText: '是',
      });
      for (const key of LOGIN_KEYS) expect(sim.storage.get(key)).toBe('');
      for (const [key, value] of Object.entries(KEPT)) expect(sim.storage.get(key)).toEqual(value);
      expect(sim.credentials.info).toEqual(kept);
      // The stack holds the login screen alone, so there is no way back to the settings.
      expect(nav.stack.map((e) => e.page.route)).toEqual([route]);
    },
  );

  it('cancelling either question puts back the panel shown before with its heading', async () => {
    const { page, sim, nav } = await openSettings({ ios: true });
    page.setshow(3);
    // One false for each question, used in order: the first by loginout, the second by logout.
    sim.ui.modalAnswers.push(false, false);
    // Not awaited yet, so the panel shown while the question is open can be checked before the
    // answer puts panel 3 back.
    const asked = page.loginout();
    expect(page.state).toMatchObject({ show: 8, myheaderinfo: { title: '退出登录' } });
    await asked;
    expect(page.state).toMatchObject({ show: 3, myheaderinfo: { title: '隐私政策' } });
    page.setshow(4);
    // Despite the similar names, loginout is the sign-out and logout is the account deletion.
    await page.logout();
    expect(page.state).toMatchObject({ show: 4, myheaderinfo: { title: '设备管理' } });
    expect(sim.http.sent('LogOutAppQv')).toEqual([]);
    expect(nav.top?.page).toBe(page);
  });

  it('refuses to delete the demo shop before anything is sent', async () => {
    const { page, sim } = await openSettings({
      ios: true,
      storage: { shopinfo: JSON.stringify({ ...SHOP, sid: 'demo' }) },
    });
    await page.logout();
    expect(sim.ui.lastToast?.title).toBe('演示门店账户不可以注销');
    // The refusal comes before the question as well as before the request, and the shown panel
    // does not change.
    expect(sim.ui.modals).toEqual([]);
    expect(sim.http.sent('LogOutAppQv')).toEqual([]);
    expect(page.state.show).toBe(4);
  });

  it('deletes the account: one request, the indicator, "注销成功", then the login screen', async () => {
    const { page, sim, nav, last, queryOf } = await openSettings({
      ios: true,
      script: (a) => void a.sim.http.on('LogOutAppQv', { status: '1' }),
    });
    sim.credentials.info = { user: '1001', password: '123456' };
    const first = page.logout();
    // Started before the first call has finished, as a double tap would be; only one request may
    // result.
    const second = page.logout();
    await Promise.all([first, second]);
    expect(sim.http.sent('LogOutAppQv')).toHaveLength(1);
    expect(last('LogOutAppQv')?.data).toEqual({ sid: 'S1', mid: 'M1', methods: 'close' });
    expect(queryOf('LogOutAppQv')).toEqual({ appID: 'Wexlu', token: 'TK1' });
    // Deletion ends in two timed steps: at 1000 ms the indicator closes, the credentials go and
    // the toast appears, and at 2000 ms the login screen replaces a page that was still on top
    // until then.
    expect(sim.ui.loading).toBe('正在注销');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sim.ui.loading).toBeNull();
    expect(sim.credentials.info).toBeNull();
    expect(sim.ui.lastToast?.title).toBe('注销成功');
    expect(nav.top?.page).toBe(page);
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.stack.map((e) => e.page.route)).toEqual(['/pages/login/loginios']);
  });

  // Only a lower-case status of "1" means deleted. "00", the answer that leaves the local printer
  // tick on, is a failure here, and Status with a capital is not read.
  it.each([
    ['status "00"', { status: '00' }],
    ['status 1 as another field', { Status: '1' }],
    ['no answer', new HttpFailure('down')],
  ])('after %s closes the indicator, says "注销失败" and keeps the login', async (_n, reply) => {
    const { page, sim } = await openSettings({
      ios: true,
      script: (a) => void a.sim.http.once('LogOutAppQv', reply),
    });
    sim.credentials.info = { user: '1001', password: '123456' };
    await page.logout();
    // The clock was not advanced, so a failure closes the indicator at once instead of after the
    // 1000 ms that success takes.
    expect(sim.ui.loading).toBeNull();
    expect(sim.ui.lastToast?.title).toBe('注销失败');
    expect(sim.credentials.info).not.toBeNull();
    expect(sim.storage.get('token')).toBe('TK1');
    // Unlike a cancelled question, a failed deletion stays on its own panel 9 and does not return
    // to the earlier one.
    expect(page.state).toMatchObject({ show: 9, myheaderinfo: { title: '账号注销' } });
  });
});
