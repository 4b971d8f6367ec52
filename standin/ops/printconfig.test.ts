import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../server';
import { applyPrintConfig, printConfigData, printConfigFields, type ConfigPrinter } from './printconfig';
import * as login from './login';
import * as printconfig from './printconfig';
import * as settings from './settings';
import * as tables from './tables';

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ modules: [login, settings, tables, printconfig] });
});
afterAll(() => s.close());
beforeEach(() => s.reset());

/**
 * The token defaults to empty because the login request has to be made before one exists. The HTTP
 * status is not checked, since refusals are read from the Status field of the JSON body.
 */
async function call(path: string, body: unknown, token = ''): Promise<unknown> {
  const res = await fetch(`${s.url}${path}?appID=Wexlu&token=${token}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return res.json();
}
/**
 * A failed login does not throw here: a missing token becomes the text "undefined", and the
 * failure shows up in the calls that follow.
 */
async function loginAs(user: string): Promise<string> {
  const r = (await call('/orderapi//ShopLoginNew', { user, password: login.ACCOUNT_PASSWORD })) as {
    token: unknown;
  };
  return String(r.token);
}
const print = (op: string, body: unknown, token: string) => call(`/shop-api//print/${op}`, body, token);
const data = async (token: string) =>
  ((await print('GetPrinterInfo', {}, token)) as { Data: Record<string, unknown> }).Data;
/**
 * Builds a record that passes the checks of a save as it stands, so each test overrides just the
 * fields it is about.
 */
const record = (over: Record<string, unknown>) => ({
  papertype: '小票',
  pmaker: '芯烨',
  pseries: '80',
  ptype: '',
  contype: 'LAN',
  conaddr: '192.168.1.77:9100',
  width: '50',
  height: '60',
  gap: '2',
  direction: '1',
  remark: '',
  ...over,
});

/**
 * One receipt printer and one label printer, because the ticket kind of a per-dish assignment
 * depends on that difference.
 */
const PRINTERS: ConfigPrinter[] = [
  { prtid: 'GW01#1', dvsno: 'GW01', idx: '1', prtname: '网关P01', dvkind: 'USB', prttype: 'N58' },
  { prtid: 'Q100#2', dvsno: 'Q100', idx: '2', prtname: '标签机', dvkind: 'Q', prttype: 'LBL' },
];

describe('stand-in print configuration', () => {
  it('answers the catalogue, the options, the kitchens and the areas of the table map', async () => {
    const t = await loginAs('1001');
    expect(await call('/jd-api/Tolvane/getDevicesBrand', {}, t)).toContainEqual({
      value: '芯烨',
      label: 'Xpinter/芯烨',
      is_default: true,
    });
    expect(await call('/jd-api/Tolvane/getDevicesPageNorms', {}, t)).toHaveLength(3);
    expect(await print('UpdateVoiceFlag', { flag: false }, t)).toMatchObject({ Status: true });
    // The text 'yes' is not a boolean, so the option must keep its value; GetShopParam confirms
    // below that areaprintflag is still false.
    expect(await print('UpdateAreaPrintFlag', { flag: 'yes' }, t)).toMatchObject({ Status: false });
    // The body is valid here, so the refusal can come only from the token.
    expect(await print('UpdateVoiceFlag', { flag: false }, 'NOT-ISSUED')).toMatchObject({ Status: false });
    const [param] = (await call('/shop-api//shop/GetShopParam', {}, t)) as Record<string, unknown>[];
    expect(param).toMatchObject({ voiceflag: false, areaprintflag: false, isprtmember: true });
    // The empty objects stand for kitchens 102 and 103: toMatchObject compares array lengths, so
    // they pin the count at three without checking the fields.
    expect(await call('/shop-api//dish/GetKitchenList', {}, t)).toMatchObject({
      Status: true,
      Data: [{ kid: 101 }, {}, {}],
    });
    const areas = (await call('/shop-api//table/GetShopArea', {}, t)) as { Data: { areaname: string }[] };
    expect(areas.Data.map((a) => a.areaname)).toEqual([
      '全部',
      ...s.shop.tables.areas.map((a) => a.areaname),
    ]);
  });

  it('stores local printers with a back-end id and refuses a second one at the same address', async () => {
    const t = await loginAs('1001');
    expect(await print('SaveLocalPrinter', { dvkind: 'LAN', printers: [record({})] }, t)).toMatchObject({
      Status: true,
    });
    expect(await print('SaveLocalPrinter', { dvkind: 'LAN', printers: [record({})] }, t)).toEqual({
      Status: false,
      Msg: '该打印机已存在',
    });
    // The address has the right shape, four groups of up to three digits and port 9100, so it
    // passes the pattern and is refused by the check that each part is at most 255.
    expect(
      await print(
        'SaveLocalPrinter',
        { dvkind: 'LAN', printers: [record({ conaddr: '192.168.1.300:9100' })] },
        t,
      ),
    ).toMatchObject({ Status: false });
    // A Bluetooth address is not held to the LAN pattern, so 'AA:01' is accepted. The paper type
    // alone turns prttype into LBL, even though pseries is still '80'.
    const label = record({
      contype: 'BLE',
      conaddr: 'AA:01',
      ptype: 'BT-58',
      remark: 'V2',
      papertype: '标签',
    });
    expect(await print('SaveLocalPrinter', { dvkind: 'BLE', printers: [label] }, t)).toMatchObject({
      Status: true,
    });
    // Three local printers exist before the saves, hence the slice. The first new one therefore
    // gets running number 4, giving LAN04 plus two random hex digits, which is why its id is
    // matched by pattern.
    const local = (await data(t)).LocInfo as Record<string, unknown>[];
    expect(local.slice(3)).toEqual([
      expect.objectContaining({
        dvkind: 'LAN',
        conaddr: '192.168.1.77:9100',
        prttype: 'N80',
        dvsno: expect.stringMatching(/^LAN04[0-9A-F]{2}$/),
      }),
      expect.objectContaining({
        dvkind: 'BLE',
        conaddr: 'AA:01',
        ptype: 'BT-58',
        prttype: 'LBL',
        remark: 'V2',
      }),
    ]);
  });

  it('puts printers on a gateway: USB on the free port until both are taken, LAN numbered from 3', async () => {
    const t = await loginAs('1001');
    await print('SaveCloudGateway', { dvsno: 'GW7777000001' }, t);
    const usb = record({ contype: 'USB', conaddr: '127.0.0.1:9100', idx: '' });
    const save = (rec: Record<string, unknown>) =>
      print('SaveCloudGatewayPrinter', { printid: 'GW7777000001', printers: [rec] }, t);
    // The new gateway already has a printer on USB port 1, so asking for that port is refused,
    // while the empty idx of the next save takes port 2. The third save finds both ports taken and
    // gets the other message.
    expect(await save({ ...usb, idx: '1' })).toEqual({ Status: false, Msg: '该USB接口已被占用' });
    expect(await save(usb)).toMatchObject({ Status: true });
    expect(await save(usb)).toEqual({ Status: false, Msg: '网关USB接口已被占用' });
    // LAN numbers continue from the highest in use, with 2 as the floor: max(2, 1, 2) + 1 = 3.
    expect(await save(record({}))).toMatchObject({ Status: true });
    expect(await print('SaveCloudGatewayPrinter', { printid: 'NOPE', printers: [usb] }, t)).toMatchObject({
      Status: false,
    });
    const d = await data(t);
    expect((d.gwPrt as Record<string, unknown>[]).map((p) => [p.idx, p.prtidx, p.contype])).toEqual([
      ['1', '1', 'USB'],
      ['2', '2', 'USB'],
      ['3', '3', 'LAN'],
    ]);
    // The configuration keys a gateway printer as serial "#" number, built when the list is made;
    // the stored record joins the two with "-".
    expect(
      (d.prtInfo as Record<string, unknown>[]).filter((p) => p.dvsno === 'GW7777000001').map((p) => p.prtid),
    ).toEqual(['GW7777000001#1', 'GW7777000001#2', 'GW7777000001#3']);
  });

  it("answers the configuration of the token's shop in GetPrinterInfo, as it was saved", async () => {
    const t = await loginAs('1001');
    await print('SaveCloudGateway', { dvsno: 'GW7777000001' }, t);
    const saved = await print(
      'UpdatePrintConfig',
      {
        frontprinter: 'CP2024000001',
        printerInfo: [
          {
            prtid: 'GW7777000001#1',
            prttype: 'N80',
            dvkind: 'USB',
            fentype: [101, 0, 0],
            feitype: [0, 0, 103],
            kitvoice: true,
          },
        ],
        receptionPrint04: [{ prtid: 'GW7777000001#1', conval: '2', prtcnt: 1 }],
      },
      t,
    );
    expect(saved).toMatchObject({ Status: true });
    // Zeros in fentype and feitype mean unticked and are dropped, so 101 yields one "05" row and
    // 103 one "06" row. The area row comes back with "_" in place of "#" and takes its prtno from
    // the name of the gateway's first USB printer.
    expect(await data(t)).toMatchObject({
      FrontPrt: [{ prtid: 'CP2024000001', dvsno: 'CP2024000001' }],
      KitPrt: [{ prtid: 'GW7777000001#1', dvsno: 'GW7777000001', kitvoice: true }],
      printerInfo: [
        { prtid: 'GW7777000001#1', conval: 101, vcode: '05' },
        { prtid: 'GW7777000001#1', conval: 103, vcode: '06' },
      ],
      receptionPrint04: [{ prtid: 'GW7777000001_1', prtno: 'P01', conval: '2' }],
    });
    // Configurations are kept per shop id, so a login to another shop must not see the kitchen
    // printer saved above.
    expect((await data(await loginAs('2001'))).KitPrt).toEqual([]);
  });

  it('keeps a saved configuration in the form it lists it again', () => {
    const config = printConfigData();
    expect(
      applyPrintConfig(
        config,
        {
          frontprinter: 'SP01#0',
          printerInfo: [
            { prtid: 'GW01#1', fentype: [101, 0], feitype: [0, 102], kitvoice: true },
            { prtid: 'Q100#2', prttype: 'LBL', fentype: [0, 0], feitype: [101, 0], kitvoice: false },
          ],
          receptionPrint04: [{ prtid: 'GW01#1', conval: '2', prtcnt: 1 }],
        },
        PRINTERS,
      ),
    ).toBe(true);
    // SP01#0 is not among PRINTERS, so its dvsno is the part before "#". Q100#2 is a label
    // printer, so its feitype entry 101 becomes "0602", where the receipt printer's 102 becomes
    // "06".
    expect(printConfigFields(config, PRINTERS)).toEqual({
      prtInfo: PRINTERS,
      printerInfo: [
        { prtid: 'GW01#1', conval: 101, vcode: '05' },
        { prtid: 'GW01#1', conval: 102, vcode: '06' },
        { prtid: 'Q100#2', conval: 101, vcode: '0602' },
      ],
      FrontPrt: [{ prtid: 'SP01#0', dvsno: 'SP01' }],
      KitPrt: [
        { prtid: 'GW01#1', kitvoice: true, dvsno: 'GW01' },
        { prtid: 'Q100#2', kitvoice: false, dvsno: 'Q100' },
      ],
      receptionPrint04: [{ prtid: 'GW01_1', prtno: '网关P01', conval: '2' }],
      voice_custom: '',
    });
    // A body without the two lists is rejected before anything is written, so the earlier front
    // printer survives.
    expect(applyPrintConfig(config, { frontprinter: 'X' }, PRINTERS)).toBe(false);
    expect(config.frontPrinter).toBe('SP01#0');
  });

  it('stores the voice text and position and records the voice tests', async () => {
    const t = await loginAs('1001');
    await call('/shop-api/shop/SaveCustomVoiceText', { voice_custom: '欢迎光临' }, t);
    await call('/shop-api/shop/SaveCustomVoicePosition', { voice_left: false }, t);
    await call('/shop-api/print/VoiceCustom', { voice_custom: '你好', voice_left: true, dvsno: 'SP01' }, t);
    // The voice test carries its own text and position and is appended to a list; the saved text
    // and position must not change with it. The first configuration is the right one because a
    // single shop is used here.
    expect([...s.shop.printConfigs.values()][0]).toMatchObject({
      voiceText: '欢迎光临',
      voiceLeft: false,
      voiceTests: [{ text: '你好', dvsno: 'SP01', left: true }],
    });
    expect((await data(t)).voice_custom).toBe('欢迎光临');
  });
});
