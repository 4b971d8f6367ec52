import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../server';
import { applyPrintConfig, printConfigData, printConfigFields, type ConfigPrinter } from './printconfig';
import * as printconfig from './printconfig';
import * as tables from './tables';

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ modules: [tables, printconfig] });
});
afterAll(() => s.close());
beforeEach(() => s.reset());

async function call(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${s.url}${path}?appID=Wexlu&token=T`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return res.json();
}

const PRINTERS: ConfigPrinter[] = [
  { prtid: 'GW01#1', dvsno: 'GW01', idx: '1', prtname: '网关P01', dvkind: 'USB', prttype: 'N58' },
  { prtid: 'Q100#2', dvsno: 'Q100', idx: '2', prtname: '标签机', dvkind: 'Q', prttype: 'LBL' },
];

describe('stand-in print configuration', () => {
  it('answers the catalogue, the options, the kitchens and the areas of the table map', async () => {
    expect(await call('/jd-api/Tolvane/getDevicesBrand', {})).toContainEqual({
      value: '芯烨',
      label: 'Xpinter/芯烨',
      is_default: true,
    });
    expect(await call('/jd-api/Tolvane/getDevicesPageNorms', {})).toHaveLength(3);
    expect(await call('/shop-api//print/UpdateVoiceFlag', { flag: false })).toMatchObject({ Status: true });
    expect(await call('/shop-api//print/UpdateAreaPrintFlag', { flag: 'yes' })).toMatchObject({
      Status: false,
    });
    const [param] = (await call('/shop-api//shop/GetShopParam', {})) as Record<string, unknown>[];
    expect(param).toMatchObject({ voiceflag: false, areaprintflag: false, isprtmember: true });
    expect(await call('/shop-api//dish/GetKitchenList', {})).toMatchObject({
      Status: true,
      Data: [{ kid: 101 }, {}, {}],
    });
    const areas = (await call('/shop-api//table/GetShopArea', {})) as { Data: { areaname: string }[] };
    expect(areas.Data.map((a) => a.areaname)).toEqual([
      '全部',
      ...s.shop.tables.areas.map((a) => a.areaname),
    ]);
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
    expect(applyPrintConfig(config, { frontprinter: 'X' }, PRINTERS)).toBe(false);
    expect(config.frontPrinter).toBe('SP01#0');
  });

  it('stores the voice text and position and records the voice tests', async () => {
    await call('/shop-api/shop/SaveCustomVoiceText', { voice_custom: '欢迎光临' });
    await call('/shop-api/shop/SaveCustomVoicePosition', { voice_left: false });
    await call('/shop-api/print/VoiceCustom', { voice_custom: '你好', voice_left: true, dvsno: 'SP01' });
    expect(s.shop.printConfig).toMatchObject({
      voiceText: '欢迎光临',
      voiceLeft: false,
      voiceTests: [{ text: '你好', dvsno: 'SP01', left: true }],
    });
  });
});
