/*
 * Checks the printer lists of the settings screen, from the functions that turn a GetPrinterInfo
 * reply into state and row texts to the binds, removals and tests that the page sends. The
 * functions are called directly on printerListDefaults with a few fields changed; the other tests
 * open the page through openSettings, script the simulated HTTP replies, and read page.state, the
 * recorded requests and the notices. Opening the page already asks for the list, so tests that
 * count refreshes or compare the whole request log clear it first. Fake timers hold delayed
 * refreshes back until a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/context';
import { HttpFailure } from '../../platform/http';
import { NO_ANSWER } from '../../platform/sim/http';
import { CID, openSettings, printerInfo } from './fixture';
import { ANDROID_FORM, IOS_FORM } from './form';
import {
  addDialogLines,
  applyPrinterInfo,
  gatewayRowLines,
  getPrtTypeText,
  localRowLines,
  printerListDefaults,
  speakerTakesPrinter,
  type PrinterListState,
} from './printers';

// Must be in place before openSettings runs, so that the timers of the page are created on the
// fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const GATEWAY = { dvsno: 'GW0001', dvkind: 'GW' };
/**
 * idx and prtidx hold different values, so mixing them up shows: a removal sends idx "1" as idx,
 * while the print test sends prtidx "7" as prtid and idx "1" as prtidx.
 */
const GW_PRINTER = {
  dvsno: 'GW0001',
  idx: '1',
  prtidx: '7',
  prtname: 'P01',
  contype: 'USB',
  dvkind: 'USB',
  papertype: '小票',
  prttype: 'N80',
  conaddr: '127.0.0.1:9100',
  direction: '1',
};

describe('printer list: the refresh', () => {
  // applyPrinterInfo changes the state it is given, so each call starts from fresh defaults
  // overlaid with start. The result joins that state with what the function returns, such as
  // switchOffLocal. CID plays the id of this device.
  const apply = (data: Record<string, unknown>, ios = false, start?: Partial<PrinterListState>) => {
    const s = { ...printerListDefaults(), ...start };
    const out = applyPrinterInfo(s, data, ios ? IOS_FORM : ANDROID_FORM, CID);
    return { s, ...out };
  };

  it.each([
    ['empty lists', []],
    ['null lists', null],
    ['missing lists', undefined],
  ])('reads %s as no entries', (_n, list) => {
    const keys = [
      'cloudInfo',
      'LocInfo',
      'gwInfo',
      'gwPrt',
      'BoxInfo',
      'boxPrt',
      'speakerInfo',
      'speakerPrt',
    ];
    // The undefined case gives a reply without any of these keys, while the others set each key to
    // an empty array or to null.
    const data = list === undefined ? {} : Object.fromEntries(keys.map((k) => [k, list]));
    const { s } = apply(data, false, { cloudSpeakerSN: 'SPK9', yyxver: '2' });
    expect([s.PrtInfo, s.LocInfo, s.gwPrt, s.speakerInfo, s.boxPrt]).toEqual([[], [], [], [], []]);
    // Without a speaker entry, the earlier speaker serial and version stay as they were; they are
    // not reset.
    expect([s.cloudBoxSN, s.cloudSpeakerSN, s.yyxver]).toEqual(['', 'SPK9', '2']);
  });

  // Rows and count are taken over separately: a missing cloudInfo keeps the old row although
  // PrtCnt goes from 1 to 0, so the two can differ.
  it('keeps the cloud printers when the reply carries no cloudInfo', () => {
    const { s } = apply({ PrtCnt: 0 }, false, { PrtInfo: [{ dvsno: 'OLD' }], PrtCnt: 1 });
    expect([s.PrtInfo, s.PrtCnt]).toEqual([[{ dvsno: 'OLD' }], 0]);
  });

  // gwInfo comes first, and BoxInfo is used only when gwInfo is empty and the form has
  // secondGatewayLists. iOS has that switched off, so it ignores both BoxInfo and boxPrt.
  it.each([
    ['Android, gwInfo', false, { gwInfo: [GATEWAY], BoxInfo: [{ dvsno: 'BX1' }] }, 'GW0001'],
    ['Android, only BoxInfo', false, { gwInfo: [], BoxInfo: [{ dvsno: 'BX1' }] }, 'BX1'],
    ['iOS, only BoxInfo', true, { gwInfo: [], BoxInfo: [{ dvsno: 'BX1' }], boxPrt: [GW_PRINTER] }, ''],
  ])('%s: the print gateway is %s', (_n, ios, data, sn) => {
    const { s } = apply(data, ios);
    expect(s.cloudBoxSN).toBe(sn);
    if (ios) expect(s.boxPrt).toEqual([]);
  });

  // The second character of the serial decides the version: "7" gives "1", and the other serials
  // here, even a lone "S", give "2". Version "1" takes a printer only while none is listed,
  // whereas version "2" still takes one with one listed and refuses at two.
  it.each([
    ['S7ABC', 0, '1', true],
    ['S7ABC', 1, '1', false],
    ['S8ABC', 1, '2', true],
    ['SAABC', 2, '2', false],
    ['Sa', 0, '2', true],
    ['S', 0, '2', true],
  ])('speaker gateway %s with %s printers: version %s, "录入打印机" %s', (sn, n, version, takes) => {
    const speakerPrt = Array.from({ length: n }, (_, i) => ({
      dvsno: sn,
      idx: String(i + 1),
      contype: 'BLE',
    }));
    const { s } = apply({ speakerInfo: [{ dvsno: sn }], speakerCnt: 1, speakerPrt, speakerPrtCnt: n });
    expect([s.cloudSpeakerSN, s.yyxver, speakerTakesPrinter(s)]).toEqual([sn, version, takes]);
  });

  it('takes the speaker printer connection only while exactly one is listed', () => {
    const one = apply({ speakerInfo: [{ dvsno: 'S1' }], speakerPrt: [{ contype: 'BLE' }], speakerPrtCnt: 1 });
    expect(one.s.cloudSpeakerContype).toBe('BLE');
    // With two printers listed neither connection is taken: the starting BLE stays, although the
    // entries say USB and LAN.
    const two = apply(
      {
        speakerInfo: [{ dvsno: 'S1' }],
        speakerPrt: [{ contype: 'USB' }, { contype: 'LAN' }],
        speakerPrtCnt: 2,
      },
      false,
      { cloudSpeakerContype: 'BLE' },
    );
    expect(two.s.cloudSpeakerContype).toBe('BLE');
  });

  it.each([
    ["this device's id", CID, false],
    ['an empty id', '', true],
    ['another id', 'cid-other', true],
    ['no id at all', undefined, true],
  ])('switches "本地打印机" off for %s: %s', (_n, id, off) => {
    // Only an id equal to this device's own keeps local printing on; a missing id counts as a
    // different one.
    expect(apply({ print_clientid: id }).switchOffLocal).toBe(off);
  });

  it('stores the switch-off and clears the tick; the refresh never switches it on', async () => {
    // The flag starts as true and the reply names no device, so both the state and the storage
    // must turn to false.
    const on = await openSettings({
      storage: { locprintflag: true },
      printers: printerInfo({ print_clientid: '' }),
    });
    expect([on.page.state.locprintflag, on.sim.storage.get('locprintflag')]).toEqual([false, false]);
    // Here the reply carries the matching id, and the flag still stays false, since a refresh can
    // only switch it off.
    const off = await openSettings({ storage: { locprintflag: false } });
    expect([off.page.state.locprintflag, off.sim.storage.get('locprintflag')]).toEqual([false, false]);
  });

  // The refused replies carry LocCnt 0 against the fixture's 3, so applying one by mistake would
  // show up in the comparison. The text "false" counts as a refusal just like the boolean.
  it.each([
    ['without Data', { Status: true }, null],
    ['refused with a Msg', { Status: false, Msg: '验证失败', Data: { LocCnt: 0 } }, '验证失败'],
    ['refused without a Msg', { Status: 'false', Data: { LocCnt: 0 } }, '操作失败'],
  ])('a reply %s changes nothing of the list; a refusal tells why', async (_n, reply, shown) => {
    const { page, sim } = await openSettings();
    // The three message fields are overwritten with fixed values, because a refusal may change
    // them while the list itself must stay the same.
    const list = (): string => JSON.stringify({ ...page.state, messageShow: 0, messageText: 0, msgType: 0 });
    const before = list();
    // Answers only the next request and takes precedence over the standing reply that openSettings
    // set up.
    sim.http.once('GetPrinterInfo', reply);
    page.getPrinterInfo();
    await flush();
    expect(list()).toBe(before);
    expect(page.state.messageShow ? [page.state.msgType, page.state.messageText] : null).toEqual(
      shown === null ? null : ['error', shown],
    );
  });

  it('applies only the newest reply, also when an older one arrives last', async () => {
    let answer!: (v: unknown) => void;
    const { page, sim } = await openSettings({ printers: null });
    // The replies are used in order: the first request gets the promise held back here and the
    // second gets LocCnt 2 at once.
    sim.http.once('GetPrinterInfo', () => new Promise((r) => (answer = r)), printerInfo({ LocCnt: 2 }));
    page.getPrinterInfo();
    page.getPrinterInfo();
    await flush();
    expect(page.state.LocCnt).toBe(2);
    // The first request is answered after the newer one, so its LocCnt 9 must be dropped.
    answer(printerInfo({ LocCnt: 9 }));
    await flush();
    expect(page.state.LocCnt).toBe(2);
  });
});

describe('printer list: rows and the add dialog', () => {
  // Only a label printer shows width by height; an empty or unknown prttype gives no text instead
  // of a guess.
  it.each([
    [{ prttype: 'N58' }, '58mm'],
    [{ prttype: 'N80' }, '80mm'],
    [{ prttype: 'LBL', width: 40, height: 30 }, '40x30'],
    [{ prttype: '' }, ''],
    [{ prttype: 'X' }, ''],
  ])('size text of %o is "%s"', (r, t) => {
    expect(getPrtTypeText(r)).toBe(t);
  });

  // The serial is cut to five characters, so "L0001abc" reads "L0001". A LAN row adds its address
  // without the port, and a Bluetooth row its ptype. A label row shows no size here even though
  // width and height are known, and a receipt row without a prttype keeps the blank before the
  // missing size.
  it.each([
    [{ dvsno: 'L0001abc', dvkind: 'USB', prttype: 'N80' }, ['L0001', 'USB 打印 小票 80mm']],
    [
      { dvsno: 'L02', dvkind: 'LAN', conaddr: '192.168.1.50:9100', prttype: 'N58' },
      ['L02 192.168.1.50', 'LAN 网口 打印 小票 58mm'],
    ],
    [{ dvsno: 'L0003', dvkind: 'BLE', ptype: 'BT-58' }, ['L0003 BT-58', 'BLE 蓝牙 打印 小票 ']],
    [{ dvsno: 'L0004', dvkind: 'POS', prttype: 'N58' }, ['L0004', 'POS 内置 打印 小票 58mm']],
    [{ dvsno: 'L0005', dvkind: 'Q', prttype: 'LBL', width: 40, height: 30 }, ['L0005', 'Q 打印 标签']],
  ])('local row %o reads %o', (r, lines) => {
    expect(localRowLines(r)).toEqual(lines);
  });

  // The connection word follows contype and not dvkind: the second row changes only contype to LAN
  // and reads "网口打印" while dvkind is still USB. An unknown contype drops the word. Unlike local
  // rows, labels do show their size and a missing size leaves no blank at the end.
  it.each([
    [GW_PRINTER, ['GW0001 P01', 'USB打印 小票 80mm']],
    [{ ...GW_PRINTER, contype: 'LAN', prttype: 'N58' }, ['GW0001 P01', '网口打印 小票 58mm']],
    [{ ...GW_PRINTER, contype: 'BLE', prttype: '' }, ['GW0001 P01', '蓝牙打印 小票']],
    [
      { ...GW_PRINTER, contype: 'X', papertype: '标签', prttype: 'LBL', width: 60, height: 40 },
      ['GW0001 P01', '标签 60x40'],
    ],
  ])('gateway row %#', (r, lines) => {
    expect(gatewayRowLines(r)).toEqual(lines);
  });

  const lines = (ios: boolean, over: Partial<PrinterListState>) =>
    addDialogLines({ ...printerListDefaults(), ...over }, ios ? IOS_FORM : ANDROID_FORM);
  // The cases show what hides each line. A bound print gateway hides both gateway entries and the
  // local ones except the built-in printer, while a bound speaker gateway hides just the two
  // gateway entries. Turning use_local_print off removes the heading but not the lines below it. A
  // counted built-in printer hides its own line, and in the last case the USB line goes too.
  it.each([
    [
      'Android, nothing bound',
      false,
      {},
      {
        localHeading: true,
        bluetooth: true,
        usb: true,
        lan: true,
        builtIn: true,
        speakerGateway: true,
        printGateway: true,
      },
    ],
    [
      'iOS, nothing bound',
      true,
      {},
      {
        localHeading: true,
        bluetooth: true,
        usb: false,
        lan: true,
        builtIn: false,
        speakerGateway: true,
        printGateway: true,
      },
    ],
    [
      'a print gateway bound',
      false,
      { cloudBoxSN: 'GW1', gwCnt: 1 },
      {
        localHeading: false,
        bluetooth: false,
        usb: false,
        lan: false,
        builtIn: true,
        speakerGateway: false,
        printGateway: false,
      },
    ],
    [
      'a speaker gateway bound',
      false,
      { speakerCnt: 1 },
      {
        localHeading: true,
        bluetooth: true,
        usb: true,
        lan: true,
        builtIn: true,
        speakerGateway: false,
        printGateway: false,
      },
    ],
    [
      'no local printing, a built-in printer',
      false,
      { use_local_print: false, PosCnt: 1 },
      {
        localHeading: false,
        bluetooth: true,
        usb: true,
        lan: true,
        builtIn: false,
        speakerGateway: true,
        printGateway: true,
      },
    ],
    [
      'local printing, a built-in and a USB printer',
      false,
      { use_local_print: true, PosCnt: 1, UsbCnt: 1 },
      {
        localHeading: true,
        bluetooth: true,
        usb: false,
        lan: true,
        builtIn: false,
        speakerGateway: true,
        printGateway: true,
      },
    ],
  ])('%s', (_n, ios, over, shown) => {
    // Compares the whole result, so a line added to addDialogLines has to be added to each case
    // here.
    expect(lines(ios, over)).toEqual(shown);
  });

  it('opens at most one dialog: each entry closes the add dialog', async () => {
    const { page } = await openSettings();
    // The spy still calls the real method, so the normal path runs while its arguments are
    // recorded.
    const record = vi.spyOn(page, 'manualPrinter');
    for (const kind of [3, 4] as const) {
      page.addPrinter();
      page.addLocalPrinter(kind);
      expect(page.state.allPrinterDialog).toBe(false);
    }
    expect(record.mock.calls).toEqual([[3], [4]]);
    for (const open of [
      () => page.openCloudDailog(),
      () => page.openSpeakerDailog(),
      () => page.openBoxDailog(),
    ]) {
      // Opened again for each entry, so that the flag found false afterwards was cleared by that
      // entry.
      page.addPrinter();
      open();
      expect(page.state.allPrinterDialog).toBe(false);
    }
    expect([page.state.cloudPrinterDialog, page.state.cloudSpeakerDialog, page.state.cloudBoxDialog]).toEqual(
      [true, true, true],
    );
  });
});

describe('printer list: binds', () => {
  // The last column tells whether the dialog survives an empty field: the print gateway's closes,
  // the other two stay open. The print gateway is typed into cloudBoxSN2, apart from cloudBoxSN,
  // which holds the serial of the bound gateway.
  it.each([
    [
      'cloud printer',
      'cloudPrinterSN',
      'saveCloudPrinterSN',
      'SaveCloudPrinter',
      '请输入云打印机编号',
      'cloudPrinterDialog',
      true,
    ],
    [
      'print gateway',
      'cloudBoxSN2',
      'saveCloudBoxSN',
      'SaveCloudGateway',
      '请输入云网关编号',
      'cloudBoxDialog',
      false,
    ],
    [
      'speaker gateway',
      'cloudSpeakerSN',
      'saveCloudSpeakerSN',
      'SaveCloudGateway',
      '请输入云音箱网关编号',
      'cloudSpeakerDialog',
      true,
    ],
  ] as const)(
    '%s: an empty field is refused; the dialog stays open: %s',
    async (_n, field, method, op, empty, dialog, stays) => {
      const { page, sim } = await openSettings();
      page.state[dialog] = true;
      // Blanks alone count as an empty field, so no request may go out.
      page.setSN(field, '   ');
      await page[method]();
      expect(page.state).toMatchObject({ msgType: 'error', messageText: empty, [dialog]: stays });
      expect(sim.http.sent(op)).toEqual([]);
    },
  );

  it('binds a cloud printer: the typed SN without blanks, the refresh, "保存成功", the dialog closed', async () => {
    const { page, sim, last, queryOf } = await openSettings({
      script: (a) => void a.sim.http.on('SaveCloudPrinter', { Status: true }),
    });
    page.openCloudDailog();
    // Without blanks this is 24 characters long; setSN keeps the first 20, which cuts off "9XYZ".
    page.setSN('cloudPrinterSN', ' CP 12 34567890123456789XYZ ');
    expect(page.state.cloudPrinterSN).toBe('CP123456789012345678');
    // Drops the requests made while opening, so the log below holds just the bind and the refresh
    // after it.
    sim.http.clear();
    await page.saveCloudPrinterSN();
    expect(last('SaveCloudPrinter')?.data).toEqual({ dvsno: 'CP123456789012345678' });
    expect(queryOf('SaveCloudPrinter')).toEqual({ appID: 'Wexlu', token: 'TK1' });
    expect(sim.http.requests.map((r) => r.url.split('?')[0]?.split('/').pop())).toEqual([
      'SaveCloudPrinter',
      'GetPrinterInfo',
    ]);
    expect(page.state).toMatchObject({
      cloudPrinterDialog: false,
      cloudPrinterSN: '',
      messageText: '保存成功',
      msgType: 'success',
    });
  });

  // The first bind never gets an answer, so awaiting the second one can only finish because it is
  // turned away at once instead of being queued behind the first.
  it('a second tap waits for the first bind to answer', async () => {
    const { page, sim } = await openSettings({
      script: (a) => void a.sim.http.once('SaveCloudGateway', NO_ANSWER),
    });
    page.openSpeakerDailog();
    page.setSN('cloudSpeakerSN', 'S8001');
    void page.saveCloudSpeakerSN();
    await page.saveCloudSpeakerSN();
    expect(sim.http.sent('SaveCloudGateway')).toHaveLength(1);
  });

  it('a refused speaker bind shows Msg and keeps the dialog open with its text', async () => {
    const { page } = await openSettings({
      script: (a) => void a.sim.http.once('SaveCloudGateway', { Status: false, Msg: 'SN已被绑定' }),
    });
    page.openSpeakerDailog();
    page.setSN('cloudSpeakerSN', 'S8001');
    await page.saveCloudSpeakerSN();
    // The typed serial is kept so that it can be corrected; a successful cloud printer bind, in
    // contrast, empties its field and closes the dialog.
    expect(page.state).toMatchObject({
      cloudSpeakerDialog: true,
      cloudSpeakerSN: 'S8001',
      messageText: 'SN已被绑定',
      msgType: 'error',
    });
  });

  it('a gateway bind closes its dialog at once and hides the built-in box unless it is on', async () => {
    const { page, sim } = await openSettings({
      script: (a) => void a.sim.http.on('SaveCloudGateway', { Status: true }),
    });
    page.showMainPage(4);
    page.openBoxDailog();
    page.setSN('cloudBoxSN2', 'GW0001');
    // Not awaited yet, so that the next check sees the dialog closed before any reply is handled.
    const bound = page.saveCloudBoxSN();
    expect(page.state.cloudBoxDialog).toBe(false);
    await bound;
    expect(sim.http.lastBody('SaveCloudGateway')).toEqual({ dvsno: 'GW0001' });
    expect([page.showsBuiltInBox, page.state.messageText]).toEqual([false, '保存成功']);
  });
});

describe('printer list: removals', () => {
  const withGateways = printerInfo({
    gwInfo: [GATEWAY],
    gwCnt: 1,
    gwPrt: [GW_PRINTER],
    speakerInfo: [{ dvsno: 'S8SPK' }],
    speakerCnt: 1,
  });

  // The question shows a readable name while the request carries the full key: "L0001abc" is asked
  // about as "L0001" but sent whole, and a gateway printer is named by prtname but removed by
  // dvsno and idx. An id shorter than five characters is shown unchanged. Both kinds of gateway go
  // through unbindCloudBox.
  it.each([
    [
      'a local printer',
      (p: Page) => p.deleteLocalPrinter('L0001abc'),
      '是否确认删除打印机L0001？',
      'DeleteLocalPrinter',
      { dvsno: 'L0001abc' },
    ],
    [
      'a short local id',
      (p: Page) => p.deleteLocalPrinter('L1'),
      '是否确认删除打印机L1？',
      'DeleteLocalPrinter',
      { dvsno: 'L1' },
    ],
    [
      'a cloud printer',
      (p: Page) => p.unbindCloudPrint('CP0001'),
      '是否确认删除打印机CP0001？',
      'UnbindCloudPrinter',
      { dvsno: 'CP0001' },
    ],
    [
      'a gateway printer',
      (p: Page) => p.deleteGatewayPrinter(GW_PRINTER),
      '是否确认删除打印机P01？',
      'DeleteGatewayPrinter',
      { dvsno: 'GW0001', idx: '1' },
    ],
    [
      'the print gateway',
      (p: Page) => p.unbindCloudBox(p.state.cloudBoxSN),
      '是否确认删除云网关GW0001？',
      'UnbindCloudGateway',
      { dvsno: 'GW0001' },
    ],
    [
      'a speaker gateway',
      (p: Page) => p.unbindCloudBox('S8SPK'),
      '是否确认删除云网关S8SPK？',
      'UnbindCloudGateway',
      { dvsno: 'S8SPK' },
    ],
  ])('%s asks "%s" and sends nothing on "否"', async (_n, remove, title, op, body) => {
    const { page, sim } = await openSettings({ printers: withGateways });
    // The first removal is declined and the second accepted, so one case covers both ways.
    sim.ui.modalAnswers.push(false, true);
    await remove(page);
    expect(sim.ui.modals.at(-1)).toMatchObject({ title, confirmText: '是', cancelText: '否' });
    expect(sim.http.sent(op)).toEqual([]);
    // These requests have no scripted reply, so the test flushes and looks at the body without
    // awaiting the removal.
    void remove(page);
    await flush();
    expect(sim.http.lastBody(op)).toEqual(body);
  });

  it('a removal refreshes, reloads the shown configuration panel, then says "删除成功"', async () => {
    const { page, sim } = await openSettings({
      script: (a) => void a.sim.http.on('UnbindCloudPrinter', { Status: true }),
    });
    const reload = vi.spyOn(page, 'childMethod');
    // The configuration panel has to be showing, because the reload after a removal applies to a
    // shown panel; the requests of opening it are cleared on the next line.
    page.setprintset();
    sim.http.clear();
    await page.unbindCloudPrint('CP0001');
    // The list's refresh, then the panel's own reload of everything it shows.
    expect(sim.http.requests.map((r) => r.url.split('?')[0]?.split('/').pop())).toEqual([
      'UnbindCloudPrinter',
      'GetPrinterInfo',
      'GetPrinterInfo',
      'GetShopParam',
      'GetKitchenList',
      'GetShopArea',
    ]);
    // The spy lets the real childMethod run, which is why its requests also appear in the log
    // above.
    expect(reload).toHaveBeenCalledOnce();
    expect(page.state.messageText).toBe('删除成功');
  });

  // The list may be refreshed although the removal failed, but only for gateway printers; each
  // refusal still shows its own Msg.
  it('a refused gateway printer removal still refreshes before its Msg; other refusals do not', async () => {
    const { page, sim } = await openSettings({
      script: (a) => {
        a.sim.http.on('DeleteGatewayPrinter', { Status: false, Msg: '网关离线' });
        a.sim.http.on('DeleteLocalPrinter', { Status: false, Msg: '不存在' });
      },
    });
    sim.http.clear();
    await page.deleteGatewayPrinter(GW_PRINTER);
    expect(sim.http.sent('GetPrinterInfo')).toHaveLength(1);
    expect(page.state).toMatchObject({ messageText: '网关离线', msgType: 'error' });
    await page.deleteLocalPrinter('L0002');
    // The log was not cleared in between, so a count that is still 1 means the refused local
    // removal added no refresh.
    expect(sim.http.sent('GetPrinterInfo')).toHaveLength(1);
    expect(page.state.messageText).toBe('不存在');
  });

  it('ignores removal taps while one is out', async () => {
    const { page, sim } = await openSettings({
      // Keeps the first removal unanswered, so the second tap meets one that is still out.
      script: (a) => void a.sim.http.silence('DeleteLocalPrinter'),
    });
    void page.deleteLocalPrinter('L0002');
    await flush();
    await page.deleteLocalPrinter('L0003');
    expect(sim.http.sent('DeleteLocalPrinter')).toHaveLength(1);
    // The second tap is dropped before its question is asked, not only before its request.
    expect(sim.ui.modals).toHaveLength(1);
  });

  // Follows gatewayRemovalRefreshesAtOnce of the two forms: iOS refreshes before the removal
  // settles, Android 2000 ms after the reply. The last two columns are the refreshes counted at
  // once and the delay; 0 skips the timed part.
  it.each([
    ['Android', false, 0, 2000],
    ['iOS', true, 1, 0],
  ])('%s: a gateway removal refreshes %s at once, then after %s ms', async (_n, ios, atOnce, later) => {
    const { page, sim } = await openSettings({
      ios,
      printers: withGateways,
      script: (a) => void a.sim.http.on('UnbindCloudGateway', { Status: true }),
    });
    sim.http.clear();
    await page.unbindCloudBox('GW0001');
    expect(page.state.messageText).toBe('删除成功');
    expect(sim.http.sent('GetPrinterInfo')).toHaveLength(atOnce);
    if (later > 0) {
      // One millisecond short of the delay nothing may be sent yet; the next step crosses it.
      await vi.advanceTimersByTimeAsync(later - 1);
      expect(sim.http.sent('GetPrinterInfo')).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(sim.http.sent('GetPrinterInfo')).toHaveLength(1);
    }
  });
});

/**
 * Taken from the result of openSettings, so the page class needs no import. The removal cases
 * above can use it because type declarations do not depend on their position.
 */
type Page = Awaited<ReturnType<typeof openSettings>>['page'];

describe('printer list: tests', () => {
  it('tests a cloud printer and says the outcome', async () => {
    const { page, sim } = await openSettings({
      // The two replies are used in order, so the first test succeeds and the second is refused.
      script: (a) =>
        void a.sim.http.once('PrintTest', { Status: true }, { Status: false, Msg: '打印机离线' }),
    });
    await page.testCloudPrint('CP0001', 'N');
    // A cloud printer has no gateway slot, so idx and prtidx are sent as 1 and the paper, address
    // and direction stay empty.
    expect(sim.http.lastBody('PrintTest')).toEqual({
      oid: '4',
      dvsno: 'CP0001',
      idx: 1,
      prtidx: 1,
      dvkind: 'N',
      papertype: '',
      conaddr: '',
      direction: '',
    });
    expect(page.state).toMatchObject({ messageText: '打印测试推送成功', msgType: 'success' });
    await page.testCloudPrint('CP0001', 'N');
    expect(page.state).toMatchObject({ messageText: '打印机离线', msgType: 'error' });
  });

  // Only the print test's dvkey differs, following dvkeyIsDvsno: empty on Android and the gateway
  // serial on iOS. The voice test sends the serial on both.
  it.each([
    ['Android', false, ''],
    ['iOS', true, 'GW0001'],
  ])('%s: a gateway printer test sends the print test, then the voice test', async (_n, ios, dvkey) => {
    const { page, sim } = await openSettings({ ios });
    sim.http.clear();
    page.testGatewayPrinter(GW_PRINTER, false);
    const same = {
      dvsno: 'GW0001',
      prtid: '7',
      prtidx: '1',
      dvkind: 'USB',
      papertype: '小票',
      conaddr: '127.0.0.1:9100',
      direction: '1',
    };
    // Read right after the call, without a flush, so both requests leave in the same step and the
    // voice test does not wait for the print test's reply.
    expect(sim.http.requests.map((r) => r.data)).toEqual([
      { oid: '4', dvkey, ...same },
      { oid: '4', dvkey: 'GW0001', ...same, voice: '云音箱网关连接成功' },
    ]);
  });

  it('a speaker printer without a type sends only the voice test; the box test its SN', async () => {
    const { page, sim } = await openSettings();
    sim.http.clear();
    page.testGatewayPrinter({ ...GW_PRINTER, prttype: '' }, true);
    page.testGatewayPrinter({ ...GW_PRINTER, prttype: '' }, false);
    page.voiceToTer('S8SPK');
    // The speaker row without a prttype gives one voice test. The same row with false as second
    // argument gives a print test and a voice test, and voiceToTer adds the last one.
    expect(sim.http.requests.map((r) => r.url.split('?')[0]?.split('/').pop())).toEqual([
      'VoiceToTerminal',
      'PrintTest',
      'VoiceToTerminal',
      'VoiceToTerminal',
    ]);
    expect(sim.http.lastBody('VoiceToTerminal')).toEqual({
      oid: '4',
      dvsno: 'S8SPK',
      voice: '云音箱网关连接成功',
    });
  });

  // testCloudBox takes no serial; it sends the one of the bound print gateway, here GW0001 from
  // gwInfo.
  it('the Android gateway test sends the configured service command', async () => {
    const { page, sim } = await openSettings({ printers: printerInfo({ gwInfo: [GATEWAY], gwCnt: 1 }) });
    page.testCloudBox();
    expect(sim.http.lastBody('VoiceToTerminal')).toEqual({ oid: '4', dvsno: 'GW0001', voice: 'SBGWS*#01#' });
  });

  // Runs each of the three senders through the five replies below, 15 cases in all, so they have
  // to treat a reply alike.
  describe.each([
    ['a speaker printer row', (p: Page) => p.testGatewayPrinter({ ...GW_PRINTER, prttype: '' }, true)],
    ['a speaker gateway box', (p: Page) => p.voiceToTer('S8SPK')],
    ['the Android print gateway box', (p: Page) => p.testCloudBox()],
  ])('the voice test of %s', (_n, test) => {
    // Only an explicit refusal is shown, with "操作失败" standing in for a missing Msg. Success, a
    // reply without a Status and a failed request all stay silent.
    it.each([
      ['a refusal with its Msg', { Status: false, Msg: '网关离线' }, '网关离线'],
      ['a refusal without one', { Status: false }, '操作失败'],
      ['an acceptance', { Status: true }, null],
      ['an answer without an outcome', { Msg: '已发送' }, null],
      ['no answer', new HttpFailure('x'), null],
    ])('shows %s', async (_m, reply, shown) => {
      const { page, sim } = await openSettings({ printers: printerInfo({ gwInfo: [GATEWAY], gwCnt: 1 }) });
      sim.http.once('VoiceToTerminal', reply);
      test(page);
      await flush();
      expect(sim.http.sent('VoiceToTerminal')).toHaveLength(1);
      expect(page.state.messageShow ? [page.state.msgType, page.state.messageText] : null).toEqual(
        shown === null ? null : ['error', shown],
      );
    });
  });

  it('the iOS gateway search waits 5000 ms under its indicator, then runs the after-change steps', async () => {
    const { page, sim } = await openSettings({
      ios: true,
      printers: printerInfo({ gwInfo: [GATEWAY], gwCnt: 1 }),
      script: (a) => void a.sim.http.on('SearchLocalPrinter', { Status: true }),
    });
    sim.http.clear();
    // Settles as soon as the search is accepted; the 5000 ms wait goes on afterwards under the
    // indicator.
    await page.searchPrinter();
    expect(sim.http.lastBody('SearchLocalPrinter')).toEqual({ dvsno: 'GW0001' });
    expect(sim.ui.loading).toBe('正在搜索...');
    await vi.advanceTimersByTimeAsync(4999);
    expect(sim.http.sent('GetPrinterInfo')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sim.ui.loading).toBeNull();
    expect(sim.http.sent('GetPrinterInfo')).toHaveLength(1);
  });

  it('a refused search shows Msg; one without an answer shows nothing', async () => {
    const { page, sim } = await openSettings({
      ios: true,
      script: (a) =>
        void a.sim.http.once('SearchLocalPrinter', { Status: false, Msg: '网关离线' }, new HttpFailure('x')),
    });
    await page.searchPrinter();
    expect(page.state.messageText).toBe('网关离线');
    // Emptied by hand, so that the text left by the refusal cannot pass for a message of the
    // unanswered search.
    page.state.messageText = '';
    await page.searchPrinter();
    // The indicator must also be closed after a failed search, which never starts the 5000 ms
    // wait.
    expect([page.state.messageText, sim.ui.loading]).toEqual(['', null]);
  });
});

describe('settings screen: unload', () => {
  it('leaves nothing running: pending refreshes, the search indicator and the pop-ups stop', async () => {
    const { page, sim, nav } = await openSettings({
      ios: true,
      printers: printerInfo({ gwInfo: [GATEWAY], gwCnt: 1 }),
      script: (a) => void a.sim.http.on('SearchLocalPrinter', { Status: true }),
    });
    await page.searchPrinter();
    page.messageToggle('success', 'x');
    // Stays below the 5000 ms of the search, so its delayed refresh is still waiting when the page
    // is left.
    await vi.advanceTimersByTimeAsync(2000);
    // Makes the later 0 meaningful: there really was something to release before the page
    // unloaded.
    expect(page.openResources).toBeGreaterThan(0);
    sim.http.clear();
    await nav.reLaunch('/pages/login/login');
    expect(page.openResources).toBe(0);
    expect(sim.ui.loading).toBeNull();
    // Runs well past the 3000 ms that were left of the wait, so a timer that survived the unload
    // would send its refresh here.
    await vi.advanceTimersByTimeAsync(10000);
    expect(sim.http.sent('GetPrinterInfo')).toEqual([]);
  });
});
