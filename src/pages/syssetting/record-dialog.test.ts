/*
 * Runs `PrinterRecordDialog` against a fake app and a stub host, from opening the dialog through
 * its pickers and the record it builds to validation and saving. The stub's getters read a mutable
 * `lists` object and its callbacks append to `events`, so a test can change the gateway data
 * midway and then check which callbacks ran and in what order. Picker answers and HTTP replies are
 * set on `sim` before the call that uses them. Tests that build, validate or save a record call
 * `manualPrinter` first, because it sets the kind that the later steps depend on.
 */
import { describe, expect, it } from 'vitest';
import { fakeApp, flush } from '../../../test/context';
import { queryOf } from '../../platform/sim/http';
import { isValidIP, PrinterRecordDialog, type PrinterKind, type RecordDialogHost } from './record-dialog';

/**
 * Values the stub host serves. `boxPrt` is loosely typed because tests feed it null, an empty list
 * and rows that lack `idx` or `dvkind`.
 */
interface Lists {
  cloudBoxSN: string;
  boxPrt: unknown[] | null;
  cloudSpeakerSN: string;
  yyxver: string;
  cloudSpeakerContype: string;
}

/**
 * Without options this gives an Android device with no gateway and no speaker bound and `yyxver`
 * at '1', so a save goes to `SaveLocalPrinter`. `opts.lists` is spread last, so a test names just
 * the values it changes.
 */
function setup(opts: { ios?: boolean; lists?: Partial<Lists> } = {}) {
  const fa = fakeApp({ system: { platform: opts.ios ? 'ios' : 'android' } });
  const lists: Lists = {
    cloudBoxSN: '',
    boxPrt: null,
    cloudSpeakerSN: '',
    yyxver: '1',
    cloudSpeakerContype: '',
    ...opts.lists,
  };
  const events: string[] = [];
  // The getters close over `lists` instead of copying it, so assigning `t.lists.boxPrt` or
  // `t.lists.cloudBoxSN` after the dialog is built takes effect at the dialog's next read.
  const host: RecordDialogHost = {
    token: () => 'TK',
    cloudBoxSN: () => lists.cloudBoxSN,
    boxPrt: () => lists.boxPrt,
    cloudSpeakerSN: () => lists.cloudSpeakerSN,
    yyxver: () => lists.yyxver,
    cloudSpeakerContype: () => lists.cloudSpeakerContype,
    message: (type, text) => events.push(`${type}:${text}`),
    closeAddDialog: () => events.push('closeAdd'),
    afterChange: () => events.push('afterChange'),
    resetPShow: () => events.push('pShow0'),
  };
  const dialog = new PrinterRecordDialog(fa.ctx, host);
  // `s` is taken once, so the tests rely on the dialog changing its state object in place; a
  // replaced state would leave them reading old values.
  return { ...fa, dialog, s: dialog.state, lists, events };
}

function typeAddress(s: PrinterRecordDialog['state'], ...parts: string[]): void {
  // Pass four parts: a shorter list would set the remaining fields to undefined.
  [s.txtconaddr1, s.txtconaddr2, s.txtconaddr3, s.txtconaddr4] = parts;
}

describe('isValidIP', () => {
  // An address needs exactly four parts from 0 to 255, with no port and no trailing space. One
  // leading zero is accepted in a two-digit part, so "01" and "05" pass, while the three-digit
  // "001" fails although its value is in range.
  it.each([
    ['192.168.01.9', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['10.05.1.99', true],
    ['192.168.1.001', false],
    ['192.168.1.256', false],
    ['192.168.1', false],
    ['192.168.1.1.1', false],
    ['192.168.1.1 ', false],
    ['192.168..1', false],
    ['a.b.c.d', false],
    ['192.168.1.1:9100', false],
  ])('%s → %s', (ip, ok) => {
    expect(isValidIP(ip)).toBe(ok);
  });
});

describe('opening the record dialog', () => {
  const usb = (idx: string) => ({ contype: 'USB', idx, dvkind: 'USB' });
  // The last three columns are the connection, the free numbers and the preselected number, which
  // is the first free one: a USB printer with `idx` '2' leaves P01 and selects '1'. A USB printer
  // without a number blocks both numbers yet keeps USB, and two USB printers move the connection
  // to LAN.
  it.each([
    ['no list', null, 'USB', ['P01', 'P02'], '1'],
    ['an empty list', [], 'USB', ['P01', 'P02'], '1'],
    ['one USB printer on P01', [usb('1')], 'USB', ['P02'], '2'],
    ['one USB printer on P02', [usb('2')], 'USB', ['P01'], '1'],
    ['one USB printer without a number', [usb('')], 'USB', [], ''],
    ['two USB printers', [usb('1'), usb('2')], 'LAN', [], ''],
    ['a LAN printer only', [{ contype: 'LAN', dvkind: 'LAN' }], 'USB', ['P01', 'P02'], '1'],
    ['a Bluetooth printer first', [{ dvkind: 'BLE', contype: 'USB', idx: '1' }], 'earlier', [], ''],
  ])('Android kind 1 with %s opens on %s', (_n, boxPrt, contype, numbers, pnumber) => {
    const t = setup({ lists: { cloudBoxSN: 'G1', boxPrt } });
    // A marker that is no real connection: the Bluetooth row expects it back, which proves that
    // opening left the field alone there.
    t.s.selcontype = 'earlier';
    t.dialog.manualPrinter(1);
    expect(t.s.selcontype).toBe(contype);
    expect(t.s.pnumberlist.map((n) => n.text)).toEqual(numbers);
    expect(t.s.pnumber).toBe(pnumber);
  });

  it('closes the add dialog, opens for the kind and sets the connection of LAN and Bluetooth kinds', () => {
    const t = setup();
    t.s.selpapertype = '标签';
    // `sellabel2` holds the default size; opening copies it to `sellabel`, while the paper type
    // set above goes back to "小票".
    t.s.sellabel2 = '60*40';
    t.dialog.manualPrinter(4);
    expect(t.events).toEqual(['closeAdd']);
    expect(t.s).toMatchObject({
      cloudBoxPrinterDialog: true,
      gwAction: 'new',
      gatewaytype: 4,
      selcontype: 'LAN',
      selpapertype: '小票',
      sellabel: '60*40',
    });
    t.dialog.manualPrinter(5);
    expect(t.s.selcontype).toBe('BLE');
    // Opening for kind 3 assigns no connection, so the `BLE` left by kind 5 is still there.
    t.dialog.manualPrinter(3);
    expect(t.s.selcontype).toBe('BLE');
  });

  it('on iOS resets only the kind and the connection: paper type and size stay', () => {
    // These two USB printers would switch Android to LAN; on iOS the connection is emptied instead
    // and the number row stays hidden.
    const t = setup({ ios: true, lists: { cloudBoxSN: 'G1', boxPrt: [usb('1'), usb('2')] } });
    t.s.selpapertype = '标签';
    t.s.sellabel = '50*60';
    t.dialog.manualPrinter(1);
    expect(t.s).toMatchObject({ selpapertype: '标签', sellabel: '50*60', selcontype: '', pnumberlist: [] });
    expect(t.dialog.showNumber).toBe(false);
  });
});

describe('the rows of the record dialog', () => {
  it('a cancelled picker changes nothing; picks set the values', async () => {
    const t = setup();
    // Answers are used up in order, one per picker: null cancels, a number is the index of the
    // chosen item. The first two calls therefore change nothing, and the next two take the second
    // item of each list.
    t.sim.ui.pickAnswers = [null, null, 1, 1];
    await t.dialog.changeseldirection();
    await t.dialog.changeselpseries();
    expect(t.s).toMatchObject({ seldirection: '1', selpseries: '58' });
    await t.dialog.changeseldirection();
    await t.dialog.changeselpseries();
    expect(t.s).toMatchObject({ seldirection: '0', selpseries: '80' });
    expect(t.dialog.directionText).toBe('出纸方向：反向');
  });

  // `def` is the default size and `shown` the size displayed after the pick. "60*40" splits into
  // width 60 and height 40. With no default, Android displays nothing but still ends with 50 by
  // 60, whereas iOS displays "50*60".
  it.each([
    ['Android with a catalogue default', false, '60*40', '60*40', '60', '40'],
    ['Android without a default', false, '', '', '50', '60'],
    ['iOS', true, '', '50*60', '50', '60'],
  ])(
    'picking "标签" on %s shows the size and takes it as width and height',
    async (_n, ios, def, shown, w, h) => {
      const t = setup({ ios });
      t.s.sellabel2 = def;
      t.sim.ui.pickAnswers = [1];
      await t.dialog.changeselpapertype();
      expect(t.s).toMatchObject({ selpapertype: '标签', sellabel: shown, txtwidth: w, txtheight: h });
    },
  );

  it('a size pick sets width and height; the iOS lists are fixed', async () => {
    const t = setup({ ios: true });
    expect(t.s.selpmakerlist2).toHaveLength(15);
    expect(t.s.selpmakerlist[10]).toEqual({ value: 'TSC', text: 'TSC/台湾半导体' });
    // Index 0 is the size "40*30", split into width 40 and height 30. Index 10 is the TSC entry,
    // of which the `value` is stored, not the longer display text.
    t.sim.ui.pickAnswers = [0, 10];
    await t.dialog.changesellabel();
    await t.dialog.changeselpmaker();
    expect(t.s).toMatchObject({ sellabel: '40*30', txtwidth: '40', txtheight: '30', selpmaker: 'TSC' });
  });

  // On Android both the gateway's serial number and its USB count matter: with two USB printers,
  // `B100` loses the USB choice and `C100` keeps it. On iOS the same `B100` gateway still offers
  // USB.
  it.each([
    ['a "B" gateway with two USB printers offers LAN only', 'B100', false, ['LAN']],
    ['another gateway with two USB printers offers both', 'C100', false, ['USB', 'LAN']],
    ['iOS always offers both', 'B100', true, ['USB', 'LAN']],
  ])('the gateway connection: %s', async (_n, sn, ios, items) => {
    const two = [
      { contype: 'USB', idx: '1' },
      { contype: 'USB', idx: '2' },
    ];
    const t = setup({ ios, lists: { cloudBoxSN: sn, boxPrt: two } });
    // No pick is queued, so the check rests on the first offered item being taken: LAN for the
    // Android `B100` gateway, USB in the other two rows.
    await t.dialog.changeselcontype();
    expect(t.sim.ui.toasts).toEqual([]);
    expect(t.s.selcontype).toBe(items[0]);
  });

  it('the number picker offers the free numbers, or nothing on a full gateway', async () => {
    const t = setup({ lists: { cloudBoxSN: 'G', boxPrt: [{ contype: 'USB', idx: '2' }] } });
    await t.dialog.changepnumber();
    expect(t.s.pnumber).toBe('1');
    expect(t.dialog.numberText).toBe('P01');
    // Both numbers are now in use. The picker must work out the free ones again from the host's
    // current list and clear the '1' chosen before, or the record would carry a number that is
    // already taken.
    t.lists.boxPrt = [
      { contype: 'USB', idx: '1' },
      { contype: 'USB', idx: '2' },
    ];
    await t.dialog.changepnumber();
    expect(t.s.pnumberlist).toEqual([]);
    expect(t.s.pnumber).toBe('');
    expect(t.dialog.numberText).toBe('请选择打印机编号');
  });

  // `picker` names the dialog method behind the connection row, and `fixed` says whether the row
  // is locked to USB. Kind 4 has neither, since its connection is LAN. For kind 2 the choice
  // depends on `yyxver` first, and with '2' on the connection type the speaker already holds.
  it.each([
    ['kind 1', 1, '1', '', 'changeselcontype', false],
    ['kind 2, first generation', 2, '1', '', null, true],
    ['kind 2, second generation without a printer', 2, '2', '', 'changeselcontype2', false],
    ['kind 2, second generation with a USB printer', 2, '2', 'USB', 'changeselcontype3', false],
    ['kind 2, second generation with a Bluetooth printer', 2, '2', 'BLE', 'changeselcontype4', false],
    ['kind 3', 3, '1', '', null, true],
    ['kind 4', 4, '1', '', null, false],
  ])('%s: connection row %s', (_n, kind, yyxver, held, picker, fixed) => {
    const t = setup({ lists: { yyxver, cloudSpeakerContype: held } });
    t.dialog.manualPrinter(kind as PrinterKind);
    expect(t.dialog.connectionPicker).toBe(picker);
    expect(t.dialog.fixedUsb).toBe(fixed);
  });
});

describe('the record of each kind', () => {
  // The fields every row shares. They are the dialog's starting values, so a row also fails if
  // opening or building the record disturbs one of them.
  const base = {
    papertype: '小票',
    pmaker: '芯烨',
    pseries: '58',
    width: '50',
    height: '60',
    gap: '2',
    direction: '1',
  };
  // USB records carry the loopback address, LAN records the four typed parts with port 9100. For
  // Bluetooth on Android, `deviceId` wins over `address` and gives remark V2, so 'AA:01' is used
  // and 'X' ignored; `address` alone gives V1. iOS joins address and mac with a bar when there is
  // a mac, and its records have no `idx` key at all.
  it.each([
    ['Android kind 1 LAN', false, 1, { selcontype: 'LAN' }, {}, { contype: 'LAN', conaddr: '192.168.1.9:9100', remark: '', ptype: '', idx: '' }],
    ['Android kind 1 USB ignores the address', false, 1, { selcontype: 'USB', pnumber: '2' }, {}, { contype: 'USB', conaddr: '127.0.0.1:9100', remark: '', ptype: '', idx: '2' }],
    ['iOS kind 1 USB has no idx', true, 1, { selcontype: 'USB' }, {}, { contype: 'USB', conaddr: '127.0.0.1:9100', remark: '', ptype: '' }],
    ['kind 2 first generation', false, 2, { selcontype: 'BLE' }, { yyxver: '1' }, { contype: 'USB', conaddr: '127.0.0.1:9100', remark: '', ptype: '', idx: '' }],
    ['kind 2 second generation Bluetooth', false, 2, { selcontype: 'BLE' }, { yyxver: '2' }, { contype: 'BLE', conaddr: '', remark: '', ptype: '', idx: '' }],
    ['kind 3', false, 3, {}, {}, { contype: 'USB', conaddr: '127.0.0.1:9100', remark: '', ptype: '', idx: '' }],
    ['kind 4', false, 4, {}, {}, { contype: 'LAN', conaddr: '192.168.1.9:9100', remark: '', ptype: '', idx: '' }],
    ['Android kind 5 LE', false, 5, { nowble: { name: 'BT-58', deviceId: 'AA:01', address: 'X' } }, {}, { contype: 'BLE', conaddr: 'AA:01', remark: 'V2', ptype: 'BT-58', idx: '' }],
    ['Android kind 5 classic', false, 5, { nowble: { name: 'SPP', address: '00:11' } }, {}, { contype: 'BLE', conaddr: '00:11', remark: 'V1', ptype: 'SPP', idx: '' }],
    ['iOS kind 5 with a mac', true, 5, { nowble: { name: 'P', address: 'UUID-1', mac: 'MAC1' } }, {}, { contype: 'BLE', conaddr: 'UUID-1|MAC1', remark: 'V2', ptype: 'P' }],
    ['iOS kind 5 without one', true, 5, { nowble: { name: 'P', address: 'UUID-1' } }, {}, { contype: 'BLE', conaddr: 'UUID-1', remark: 'V2', ptype: 'P' }],
  ] as const)('%s', (_n, ios, kind, fields, lists, expected) => {
    const t = setup({ ios, lists });
    t.dialog.manualPrinter(kind);
    // Fields are assigned after opening because `manualPrinter` sets the connection and would
    // overwrite them.
    Object.assign(t.s, fields);
    // The address is typed for every kind, so the USB and Bluetooth rows also prove that it does
    // not leak into their records.
    typeAddress(t.s, '192', '168', '1', '9');
    // Strict equality matters for the iOS rows: `toEqual` would let an `idx` of undefined pass as
    // a missing key.
    expect(t.dialog.record()).toStrictEqual({ ...base, ...expected });
  }); // prettier-ignore

  it('a receipt after a label entry keeps the label size that was picked', async () => {
    const t = setup({ ios: true });
    // Index 0 is "40*30". The pick writes width and height, and opening for kind 3 does not reset
    // them, so the receipt record carries 40 by 30 instead of the starting 50 by 60.
    t.sim.ui.pickAnswers = [0];
    await t.dialog.changesellabel();
    t.dialog.manualPrinter(3);
    expect(t.dialog.record()).toMatchObject({ papertype: '小票', width: '40', height: '30' });
  });
});

describe('validation', () => {
  // Rows with several bad fields pin the order of the checks, as just the first failure is
  // reported: maker before address, address before label width, label height before label gap.
  it.each([
    ['no maker', 4, { selpmaker: '' }, '请选择打印机品牌'],
    ['kind 1 without a connection', 1, { selcontype: '' }, '请选择打印机联网方式'],
    ['kind 2 of the second generation without one', 2, { selcontype: '' }, '请选择打印机联网方式'],
    ['an empty address part', 4, { txtconaddr3: '' }, '请填写打印机IP地址'],
    ['a part "001"', 4, { txtconaddr4: '001' }, '打印机IP地址不正确'],
    ['a part "256"', 1, { selcontype: 'LAN', txtconaddr1: '256' }, '打印机IP地址不正确'],
    ['a label without width', 3, { selpapertype: '标签', txtwidth: '' }, '请填写标签纸宽度'],
    ['a label without height', 3, { selpapertype: '标签', txtheight: '', txtgap: '' }, '请填写标签纸高度'],
    ['a label without gap', 3, { selpapertype: '标签', txtgap: '' }, '请填写标签纸边距'],
    ['a label without direction', 3, { selpapertype: '标签', seldirection: '' }, '请填写出纸与字体关系'],
    ['the maker before the address', 4, { selpmaker: '', txtconaddr1: '' }, '请选择打印机品牌'],
    [
      'the address before the label fields',
      4,
      { txtconaddr1: '', selpapertype: '标签', txtwidth: '' },
      '请填写打印机IP地址',
    ],
  ] as const)('%s: "%s"', async (_n, kind, fields, message) => {
    // With `yyxver` '1' kind 2 is fixed to USB, so its row about a missing connection needs the
    // second generation.
    const t = setup({ lists: { yyxver: '2' } });
    t.dialog.manualPrinter(kind);
    // A valid address, "01" included, goes in first and the row's fields are laid over it, so each
    // row fails for its own values and not for an empty address.
    typeAddress(t.s, '192', '168', '01', '9');
    Object.assign(t.s, fields);
    await t.dialog.saveCloudBoxPrinter();
    // 'closeAdd' comes from opening the dialog; the failed save adds one error. Nothing is sent,
    // yet the record dialog still closes.
    expect(t.events).toEqual(['closeAdd', `error:${message}`]);
    expect(t.sim.http.requests).toEqual([]);
    expect(t.s.cloudBoxPrinterDialog).toBe(false);
  });

  it('kind 1 with a USB connection passes whatever the address fields hold', async () => {
    // With a gateway bound and no printers on it, opening kind 1 on Android selects USB, and that
    // choice is what takes the address out of the checks.
    const t = setup({ lists: { cloudBoxSN: 'G1' } });
    t.dialog.manualPrinter(1);
    typeAddress(t.s, '', '999', '', '');
    expect(t.dialog.validate()).toBeNull();
  });
});

describe('saving', () => {
  it('a printer of this device goes to SaveLocalPrinter with the token query and its record', async () => {
    const t = setup();
    t.sim.http.on('SaveLocalPrinter', { Status: true, Msg: '' });
    t.dialog.manualPrinter(4);
    typeAddress(t.s, '10', '0', '0', '7');
    await t.dialog.saveCloudBoxPrinter();
    const [req] = t.sim.http.sent('SaveLocalPrinter');
    expect(req!.url.split('?')[0]).toBe('https://shop.sorbel.example/shop-api//print/SaveLocalPrinter');
    // The token travels in the query, while the body below holds the connection kind and the
    // printer list.
    expect(queryOf(req!.url)).toEqual({ appID: 'Wexlu', token: 'TK' });
    expect(req!.data).toEqual({
      dvkind: 'LAN',
      printers: [expect.objectContaining({ conaddr: '10.0.0.7:9100' })],
    });
    expect(t.events).toEqual(['closeAdd', 'afterChange', 'success:保存成功']);
    // A local save empties the address parts but keeps the connection, unlike the gateway saves in
    // the next test, which clear it.
    expect([t.s.txtconaddr1, t.s.txtconaddr4, t.s.selcontype]).toEqual(['', '', 'LAN']);
  });

  // `printid` names the target gateway. Kind 2 uses the speaker's number SP01 even though GW01 is
  // bound too, and kind 3 uses GW01, with a success text that also asks for a restart of the app.
  it.each([
    ['kind 3 while a cloud print gateway is bound', 3, { cloudBoxSN: 'GW01' }, 'GW01', '保存成功，请重启APP'],
    ['kind 2 on the speaker gateway', 2, { cloudBoxSN: 'GW01', cloudSpeakerSN: 'SP01' }, 'SP01', '保存成功'],
  ] as const)('%s goes to SaveCloudGatewayPrinter and clears the connection', async (_n, kind, lists, printid, text) => {
    const t = setup({ lists });
    t.sim.http.on('SaveCloudGatewayPrinter', { Status: true });
    t.dialog.manualPrinter(kind);
    // Set by hand so that the empty value expected after the save can come from nothing but the
    // save itself.
    t.s.selcontype = 'USB';
    await t.dialog.saveCloudBoxPrinter();
    expect(t.sim.http.lastBody('SaveCloudGatewayPrinter')).toEqual({
      printid,
      printers: [expect.objectContaining({ contype: 'USB' })],
    });
    expect(t.s.selcontype).toBe('');
    expect(t.events.slice(-2)).toEqual(['afterChange', `success:${text}`]);
  }); // prettier-ignore

  it('a Bluetooth printer stored locally puts pShow back; on a gateway it does not', async () => {
    const t = setup();
    t.sim.http.on('SaveLocalPrinter', { Status: true }).on('SaveCloudGatewayPrinter', { Status: true });
    t.s.nowble = { name: 'BT', deviceId: 'AA' };
    t.dialog.manualPrinter(5);
    await t.dialog.saveCloudBoxPrinter();
    expect(t.events).toContain('pShow0');
    // Emptied in place because the host callbacks push to this very array; a new array would miss
    // the later events.
    t.events.length = 0;
    // Binding a gateway sends the second save of the same printer to `SaveCloudGatewayPrinter`,
    // where 'pShow0' must not appear.
    t.lists.cloudBoxSN = 'GW';
    t.dialog.manualPrinter(5);
    await t.dialog.saveCloudBoxPrinter();
    expect(t.events).toEqual(['closeAdd', 'afterChange', 'success:保存成功']);
  });

  it('a refusal shows its Msg and clears nothing; no answer shows and changes nothing', async () => {
    const t = setup();
    // Two replies, used one per save: the first supplies its own `Msg`, the second has none and so
    // brings up the general text "保存失败".
    t.sim.http.once('SaveLocalPrinter', { Status: false, Msg: '打印机已存在' }, { Status: false });
    t.dialog.manualPrinter(4);
    typeAddress(t.s, '10', '0', '0', '7');
    await t.dialog.saveCloudBoxPrinter();
    await t.dialog.saveCloudBoxPrinter();
    expect(t.events).toEqual(['closeAdd', 'error:打印机已存在', 'error:保存失败']);
    // The typed address survives a refusal, so the user can correct the entry and save again
    // without retyping it.
    expect(t.s.txtconaddr1).toBe('10');
    // A failed request adds no fourth event, but `saving` must still drop to false, or the dialog
    // would count a save as running when none is.
    t.sim.http.fail('SaveLocalPrinter');
    await t.dialog.saveCloudBoxPrinter();
    expect(t.events).toHaveLength(3);
    expect(t.s.saving).toBe(false);
  });

  it('"确 定" while a save is out closes the dialog and sends nothing more', async () => {
    const t = setup();
    t.sim.http.silence('SaveLocalPrinter');
    t.dialog.manualPrinter(3);
    // Not awaited, because the silenced request never gets an answer and awaiting the save would
    // hang the test.
    void t.dialog.saveCloudBoxPrinter();
    // Opened again so that the final check has something to prove: the second save must close the
    // dialog although it sends no request.
    t.dialog.manualPrinter(3);
    await t.dialog.saveCloudBoxPrinter();
    expect(t.sim.http.sent('SaveLocalPrinter')).toHaveLength(1);
    expect(t.s.cloudBoxPrinterDialog).toBe(false);
  });

  it('with no catalogue the maker stays "芯烨" and the entry still saves', async () => {
    const t = setup();
    // The brand reply is an object, not a list, so no maker is taken from it. The starting maker
    // has to survive, since validation refuses an empty one.
    t.sim.http.on('getDevicesBrand', { error: 'x' }).on('SaveLocalPrinter', { Status: true });
    await t.dialog.getdevicesbrand();
    t.dialog.manualPrinter(3);
    await t.dialog.saveCloudBoxPrinter();
    expect(t.sim.http.lastBody('SaveLocalPrinter')).toMatchObject({ printers: [{ pmaker: '芯烨' }] });
  });
});

describe('the device catalogue', () => {
  it('loads makers and sizes with the token query alone; the last default wins', async () => {
    const t = setup();
    // The bare string is dropped, leaving three makers. Both XP and GP are marked as default, and
    // GP is selected because it comes later.
    t.sim.http.on('getDevicesBrand', [
      { value: 'XP', label: 'Xprinter', is_default: true },
      'not an entry',
      { value: 'GP', label: 'Gprinter', is_default: true },
      { value: 'EP', label: 'Epson', is_default: false },
    ]);
    t.sim.http.on('getDevicesPageNorms', [
      { width: 40, height: 30, is_default: false },
      { width: 60, height: 40, is_default: true },
    ]);
    // The two loads run side by side, so neither may depend on the other having finished.
    await Promise.all([t.dialog.getDevicesPageNorms(), t.dialog.getdevicesbrand()]);
    const [req] = t.sim.http.sent('getDevicesBrand');
    expect(req!.url).toBe('https://catalog.sorbel.example/jd-api/Tolvane/getDevicesBrand?token=TK');
    expect(req!.data).toEqual({});
    expect(t.s.selpmakerlist2).toEqual(['Xprinter', 'Gprinter', 'Epson']);
    expect(t.s.selpmaker).toBe('GP');
    expect(t.s.sellabellist2).toEqual(['标签尺寸 40*30', '标签尺寸 60*40']);
    // The default size fills both fields: the current choice and the value that opening the dialog
    // restores later.
    expect([t.s.sellabel, t.s.sellabel2]).toEqual(['60*40', '60*40']);
    // Index 0 displays as "标签尺寸 40*30", but the width and height must come from the bare size, as
    // the strings '40' and '30'.
    t.sim.ui.pickAnswers = [0];
    await t.dialog.changesellabel();
    expect([t.s.txtwidth, t.s.txtheight]).toEqual(['40', '30']);
  });

  it('a reply that is not a list, or none, leaves the pickers empty', async () => {
    const t = setup();
    t.sim.http.on('getDevicesBrand', { value: 'XP' });
    await t.dialog.getdevicesbrand();
    // No reply is set for this request, so the test flushes pending work instead of awaiting a
    // call that might not settle.
    void t.dialog.getDevicesPageNorms();
    await flush();
    expect(t.s.selpmakerlist).toEqual([]);
    expect(t.s.sellabellist).toEqual([]);
    t.dialog.manualPrinter(4);
    expect(t.s.sellabel).toBe('');
    // With an empty list there is nothing to choose, so the picker must leave the starting maker
    // in place rather than blank it.
    await t.dialog.changeselpmaker();
    expect(t.s.selpmaker).toBe('芯烨');
  });
});
