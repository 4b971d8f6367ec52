/*
 * Checks what the App object does at launch, and where the entry screen leads, against simulated
 * devices, storage and HTTP. The launch tests build an App, script the answers it will meet, call
 * onLaunch and read what the simulators recorded. Replies arrive through promises, so those tests
 * flush before asserting, and the client-id poll moves only with the fake clock. The entry-screen
 * tests go through boot and the navigator it returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from './App';
import { boot } from './boot';
import { PrintService } from './print/service';
import { fakeApp, flush, TEST_CONFIG } from '../test/context';
import { createSimPlatform } from './platform/sim';
import { K } from './core/store';

/**
 * Builds the application without launching it, so that a test can script answers before the
 * version check goes out. Both hooks are mocks: a login or push registration is counted, not
 * carried out.
 */
function launch(storage: Record<string, unknown> = {}, system: { platform?: string } = {}) {
  const fa = fakeApp({ storage, system });
  const gologin = vi.fn();
  const registerPush = vi.fn();
  const app = new App(fa.ctx, { gologin, registerPush });
  return { ...fa, app, gologin, registerPush };
}

describe('start-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the version check without a token, with vid only when a version record is stored', async () => {
    const withVersion = launch({ versionInfo: { version: '3.2.9', versionCode: 329 } });
    withVersion.app.onLaunch();
    const none = launch({}, { platform: 'ios' });
    none.app.onLaunch();
    const [a] = withVersion.sim.http.sent('ShClientVelmar');
    const [b] = none.sim.http.sent('ShClientVelmar');
    expect(a!.url).toBe('https://api.sorbel.example/TolvaneApi/ShClientVelmar?appID=Wexlu');
    // Compared as text, which pins the key order too: vid goes in between type and platform. With
    // no version record the key is left out altogether.
    expect(JSON.stringify(a!.data)).toBe('{"type":"tolvaneordernew","vid":329,"platform":"android"}');
    expect(JSON.stringify(b!.data)).toBe('{"type":"tolvaneordernew","platform":"ios"}');
  });

  // The last column tells whether the login is expected. It is whenever client_ver yields no
  // record as its first entry, be it through a failed request, a Status other than true, missing
  // Data or an empty list.
  it.each([
    ['no answer', null, true],
    ['Status false', { Status: false, Data: { client_ver: [{ version: '9' }] } }, true],
    ['Status true with an empty list', { Status: true, Data: { client_ver: [] } }, true],
    ['Status true without Data', { Status: true }, true],
    ['a reply of the wrong shape', 'not json', true],
    [
      'Status true with entries',
      { Status: true, Data: { client_ver: [{ version: '3.3.0' }, { version: '3.4.0' }] } },
      false,
    ],
  ])('version check with %s: automatic login %s', async (_name, reply, autoLogin) => {
    const t = launch();
    if (reply === null) t.sim.http.fail('ShClientVelmar');
    else t.sim.http.on('ShClientVelmar', reply);
    t.app.onLaunch();
    await flush();
    expect(t.gologin).toHaveBeenCalledTimes(autoLogin ? 1 : 0);
    // The two roads exclude each other: an offered version goes to the update checker and holds
    // the automatic login back.
    expect(t.sim.updater.callsOf('check')).toHaveLength(autoLogin ? 0 : 1);
  });

  it('hands the first offered version to the update checker and shows its message', async () => {
    const t = launch();
    t.sim.http.on('ShClientVelmar', {
      Status: true,
      Data: {
        client_ver: [
          { version: '3.3.0', urlexe: 'https://files.sorbel.example/a.apk', content: 'a\nb' },
          { version: '9' },
        ],
      },
    });
    t.sim.updater.answer('check', { msg: '已是最新版本' });
    t.app.onLaunch();
    await flush();
    // Takes the first recorded call apart into its two arguments, the update record and the mode.
    const [[record, mode]] = t.sim.updater.callsOf('check') as [[unknown, number]];
    expect(JSON.stringify(record)).toBe(
      '{"version":"3.3.0","now_url":"https://files.sorbel.example/a.apk","silent":0,"force":0,"net_check":1,"note":"a\\nb"}',
    );
    expect(mode).toBe(0);
    expect(t.sim.ui.lastToast?.title).toBe('已是最新版本');
  });

  it('polls for the push client id every 500 ms, stores it once and stops; "null" is no id', async () => {
    const t = launch();
    t.sim.push.clientid = 'null';
    t.app.onLaunch();
    expect(t.ctx.store.get(K.cid)).toBe('');
    await vi.advanceTimersByTimeAsync(1500);
    // One question at launch and one each at 500, 1000 and 1500 ms make four; the next tick, at
    // 2000 ms, finds the id.
    expect(t.sim.push.asked).toBe(4);
    t.sim.push.clientid = 'CID-42';
    await vi.advanceTimersByTimeAsync(500);
    expect(t.ctx.store.get(K.cid)).toBe('CID-42');
    expect(t.app.pollingClientId).toBe(false);
    const asked = t.sim.push.asked;
    // Ten more ticks would fall in this span if the interval had not been cleared.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.sim.push.asked).toBe(asked);
  });

  it.each([
    ['on, Android', true, 'android', 1],
    ['on, iOS', true, 'ios', 0],
    ['off, Android', false, 'android', 0],
  ])('tap-to-pay %s: initialised %s times', (_n, alinfc, platform, times) => {
    const t = launch({ alinfc }, { platform });
    t.app.onLaunch();
    const calls = t.sim.tapToPay.callsOf('init');
    expect(calls).toHaveLength(times);
    if (times) {
      expect(JSON.stringify(calls[0]![0])).toBe(
        `{"IOTSDK_ISVID":"${TEST_CONFIG.payProvider.isvId}","ABCP_APPLICATION_APPID":"${TEST_CONFIG.payProvider.appId}","ABCP_APPLICATION_VERSION":"1.0.0.0"}`,
      );
    }
  });

  it('goes full screen in landscape, registers the push handler and probes USB on Android only', () => {
    const android = launch();
    android.app.onLaunch();
    // The whole log is compared, so the order counts: full screen is set a second time just before
    // the orientation lock.
    expect(android.sim.system.log).toEqual([
      'fullscreen:true',
      'navbar:hidden',
      'fullscreen:true',
      'orientation:landscape-primary',
    ]);
    expect(android.registerPush).toHaveBeenCalledTimes(1);
    expect(android.sim.usbPrinter.callsOf('getPrinter')).toHaveLength(1);
    const ios = launch({}, { platform: 'ios' });
    ios.app.onLaunch();
    expect(ios.app.isios).toBe(true);
    expect(ios.sim.usbPrinter.callsOf('getPrinter')).toHaveLength(0);
  });
});

describe('entry screen', () => {
  it.each([
    ['ios', '/pages/login/loginios'],
    ['android', '/pages/login/login'],
  ])(
    'stores the system information and replaces itself with the %s login screen',
    async (platform, route) => {
      const sim = createSimPlatform({ platform });
      // An outdated record, to show that the start overwrites what an earlier run stored.
      sim.storage.set(K.systemInfo, { platform: 'old' });
      const { nav } = boot(sim, TEST_CONFIG, { print: (c) => new PrintService(c) });
      await nav.settled();
      await nav.settled();
      // A single entry means the entry screen was replaced, so going back cannot reach it.
      expect(nav.stack.map((e) => e.path)).toEqual([route]);
      expect(sim.storage.get(K.systemInfo)).toMatchObject({ platform });
      expect(sim.storage.get(K.versionInfo)).toEqual({ version: '3.2.9', versionCode: 329 });
    },
  );
});
