import type { OpRegistry } from '../registry';
import type { DemoShop } from '../shop';
import { printerOp, type DeviceRecord, type Gateway, type ShopDevices } from './settings';

/**
 * The stand-in's print configuration: the device catalogue, the shop's printing options, its kitchen
 * categories, which printers serve the front desk, the kitchen and the areas, and the custom voice text.
 */

type Json = Record<string, unknown>;

const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const body = (v: unknown): Json => (isRecord(v) ? v : {});

export interface PrintOptions {
  isprtmember: boolean;
  prtfrontflag: boolean;
  isprtsmall: boolean;
  isprtjcd: boolean;
  voiceflag: boolean;
  areaprintflag: boolean;
}

/** A kitchen printer and its voice marker. */
export interface KitchenPrinterRow {
  prtid: string;
  kitvoice: boolean;
}

/** A kitchen assignment: printer, category, ticket kind ("05" summary, "06" per dish, "0602" per-dish label). */
export interface AssignmentRow {
  prtid: string;
  conval: unknown;
  vcode: '05' | '06' | '0602';
}

/** An area assignment as the back-end keeps it: the printer as serial "_" index. */
export interface StoredAreaRow {
  prtid: string;
  prtno: string;
  conval: string;
}

export interface PrintConfigData {
  options: PrintOptions;
  kitchens: { kid: number; kname: string }[];
  /** The front-desk device's key ("" none). */
  frontPrinter: string;
  kitchenPrinters: KitchenPrinterRow[];
  assignments: AssignmentRow[];
  areaRows: StoredAreaRow[];
  voiceText: string;
  /** The custom text goes before the standard announcement. */
  voiceLeft: boolean;
  /** The voice texts that "测试" asked the front-desk device to speak. */
  voiceTests: { text: string; dvsno: string; left: boolean }[];
}

/** The device catalogue: printer makers and label sizes, each with its default. */
export const CATALOGUE = {
  makers: [
    { value: '芯烨', label: 'Xpinter/芯烨', is_default: true },
    { value: '佳博', label: 'GPRINTER/佳博', is_default: false },
    { value: '爱普生', label: 'EPSON/爱普生', is_default: false },
    { value: '其他', label: '其他', is_default: false },
  ],
  labelSizes: [
    { width: 40, height: 30, is_default: true },
    { width: 50, height: 60, is_default: false },
    { width: 60, height: 40, is_default: false },
  ],
};

export function printConfigData(): PrintConfigData {
  return {
    options: {
      isprtmember: true,
      prtfrontflag: false,
      isprtsmall: false,
      isprtjcd: true,
      voiceflag: true,
      areaprintflag: false,
    },
    kitchens: [
      { kid: 101, kname: '热菜' },
      { kid: 102, kname: '凉菜' },
      { kid: 103, kname: '饮品' },
    ],
    frontPrinter: '',
    kitchenPrinters: [],
    assignments: [],
    areaRows: [],
    voiceText: '',
    voiceLeft: true,
    voiceTests: [],
  };
}

/** A printer as the print configuration lists it (`prtInfo`): every record with its key `prtid`. */
export type ConfigPrinter = Json & { prtid: string; dvsno: string };

const isLabel = (p: Json | undefined): boolean => p?.prttype === 'LBL' || p?.dvkind === 'Q';

/** The print configuration fields of `GetPrinterInfo`, for the shop's printers as the list has them. */
export function printConfigFields(config: PrintConfigData, printers: ConfigPrinter[]): Json {
  const front = config.frontPrinter;
  const frontDevice =
    front === ''
      ? []
      : [{ prtid: front, dvsno: printers.find((p) => p.prtid === front)?.dvsno ?? front.split('#')[0] }];
  return {
    prtInfo: printers.map((p) => ({ ...p })),
    printerInfo: config.assignments.map((a) => ({ ...a })),
    FrontPrt: frontDevice,
    KitPrt: config.kitchenPrinters.map((k) => ({
      ...k,
      dvsno: printers.find((p) => p.prtid === k.prtid)?.dvsno ?? '',
    })),
    receptionPrint04: config.areaRows.map((r) => ({ ...r })),
    voice_custom: config.voiceText,
  };
}

/** Applies the body of `UpdatePrintConfig`; false when it is not a configuration. */
export function applyPrintConfig(config: PrintConfigData, raw: unknown, printers: ConfigPrinter[]): boolean {
  const b = body(raw);
  if (!Array.isArray(b.printerInfo) || !Array.isArray(b.receptionPrint04)) return false;
  config.frontPrinter = str(b.frontprinter);
  config.kitchenPrinters = [];
  config.assignments = [];
  for (const row of b.printerInfo.filter(isRecord)) {
    const prtid = str(row.prtid);
    config.kitchenPrinters.push({ prtid, kitvoice: row.kitvoice === true });
    const label = isLabel(printers.find((p) => p.prtid === prtid)) || row.prttype === 'LBL';
    const ticked = (list: unknown): unknown[] =>
      Array.isArray(list) ? list.filter((k) => k !== 0 && k !== '0' && k !== '') : [];
    for (const kid of ticked(row.fentype)) config.assignments.push({ prtid, conval: kid, vcode: '05' });
    for (const kid of ticked(row.feitype))
      config.assignments.push({ prtid, conval: kid, vcode: label ? '0602' : '06' });
  }
  config.areaRows = b.receptionPrint04.filter(isRecord).map((r) => {
    const prtid = str(r.prtid);
    const printed = printers.find((p) => p.prtid === prtid);
    return {
      prtid: prtid.replace('#', '_'),
      prtno: str(printed?.prtname) || str(printed?.dvsno) || prtid,
      conval: str(r.conval),
    };
  });
  return true;
}

const done = { Status: true, Msg: '', Data: null };
const refused = (Msg: string): Json => ({ Status: false, Msg });

/** The print configuration of a shop, made from the starting configuration on first use. */
export function configOf(shop: DemoShop, sid: string): PrintConfigData {
  let c = shop.printConfigs.get(sid);
  if (!c) {
    c = printConfigData();
    shop.printConfigs.set(sid, c);
  }
  return c;
}

/**
 * The shop's printers as the print configuration lists them: cloud printers, local printers, the
 * printers on gateways (keyed serial "#" number) and each speaker gateway itself (no number).
 */
export function configPrinters(d: ShopDevices): ConfigPrinter[] {
  const onGateway = (g: Gateway): ConfigPrinter[] =>
    g.printers.map((p) => ({ ...p, prtid: `${g.dvsno}#${str(p.idx)}`, dvsno: g.dvsno }));
  return [
    ...d.cloud.map((p) => ({ ...p, prtid: p.dvsno, idx: '1', prtname: str(p.prtname) || p.dvsno })),
    ...d.local.map((p) => ({ ...p, prtid: p.dvsno, idx: '', prtname: '' })),
    ...d.gateways.flatMap(onGateway),
    ...d.speakers.flatMap((g) => [
      { prtid: g.dvsno, dvsno: g.dvsno, dvkind: 'YYX', prtname: g.dvsno },
      ...onGateway(g),
    ]),
  ];
}

const CONNECTIONS = ['USB', 'LAN', 'BLE'];
const LAN_ADDRESS = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3}):9100$/;

/** The one printer record of a save's body, checked; a text for the refusal otherwise. */
function savedRecord(b: Json): Json | string {
  const rec = Array.isArray(b.printers) && b.printers.length === 1 ? b.printers[0] : undefined;
  if (!isRecord(rec)) return '参数错误';
  const contype = str(rec.contype);
  if (!CONNECTIONS.includes(contype)) return '连接方式不正确';
  const lan = LAN_ADDRESS.exec(str(rec.conaddr));
  if (contype === 'LAN' && (!lan || lan.slice(1).some((n) => Number(n) > 255))) return '打印机地址不正确';
  if (str(rec.papertype) !== '小票' && str(rec.papertype) !== '标签') return '打印纸类型不正确';
  return rec;
}

/** The fields of a stored printer that the list shows and the tests send back. */
function printerFields(rec: Json): Json {
  const label = rec.papertype === '标签';
  return {
    dvkind: str(rec.contype),
    contype: str(rec.contype),
    conaddr: str(rec.conaddr),
    ptype: str(rec.ptype),
    papertype: str(rec.papertype),
    prttype: label ? 'LBL' : `N${str(rec.pseries) || '58'}`,
    pmaker: str(rec.pmaker),
    width: str(rec.width),
    height: str(rec.height),
    gap: str(rec.gap),
    direction: str(rec.direction),
    remark: str(rec.remark),
  };
}

/** A new back-end id for a local printer: its connection, a running number and two random hex digits. */
function localId(d: ShopDevices, contype: string): string {
  for (let n = d.local.length + 1; ; n++) {
    const id = `${contype}${String(n).padStart(2, '0')}${Math.floor(Math.random() * 256)
      .toString(16)
      .padStart(2, '0')
      .toUpperCase()}`;
    if (!d.local.some((p) => p.dvsno === id)) return id;
  }
}

/** A printer on a gateway: USB printers take a free port (P01, P02), the others the next number from 3. */
function onGateway(g: Gateway, rec: Json, speaker: boolean): DeviceRecord | string {
  const contype = str(rec.contype);
  const same = g.printers.filter((p) => p.contype === contype);
  let idx: string;
  if (speaker) {
    // A first-generation speaker gateway (second character 0 to 7) drives one USB printer only.
    const firstGeneration = /^.[0-7]/.test(g.dvsno);
    if (contype === 'LAN' || (contype === 'BLE' && firstGeneration)) return '云音箱网关不支持该连接方式';
    if (same.length > 0) return contype === 'USB' ? '网关USB接口已被占用' : '网关已连接蓝牙打印机';
    idx = contype === 'USB' ? '1' : '2';
  } else if (contype === 'USB') {
    const taken = same.map((p) => str(p.idx));
    if (taken.includes('1') && taken.includes('2')) return '网关USB接口已被占用';
    const asked = str(rec.idx);
    if (asked !== '' && taken.includes(asked)) return '该USB接口已被占用';
    idx = asked === '1' || asked === '2' ? asked : taken.includes('1') ? '2' : '1';
  } else if (contype === 'LAN') {
    idx = String(Math.max(2, ...g.printers.map((p) => Number(p.idx) || 0)) + 1);
  } else {
    return '云打印网关不支持蓝牙打印机';
  }
  return {
    ...printerFields(rec),
    dvsno: g.dvsno,
    idx,
    prtidx: idx,
    prtid: `${g.dvsno}-${idx}`,
    prtname: contype === 'USB' ? `P0${idx}` : `${contype}${idx}`,
  };
}

/**
 * The print configuration's operations and the saves of the printer record dialog, for the shop of
 * the request's token. `GetPrinterInfo` belongs to the printer list, which adds `printConfigFields`.
 */
export function register(reg: OpRegistry): void {
  reg.on('getDevicesBrand', () => CATALOGUE.makers);
  reg.on('getDevicesPageNorms', () => CATALOGUE.labelSizes);
  const op = (
    name: string,
    handle: (c: PrintConfigData, b: Json, d: ShopDevices, shop: DemoShop) => unknown,
  ): void =>
    printerOp(reg, name, (d, b, session, shop) => handle(configOf(shop, session.sid), b, d, shop) as Json);
  op('GetShopParam', (c) => [{ ...c.options }]);
  op('GetKitchenList', (c) => ({ Status: true, Msg: '', Data: c.kitchens.map((k) => ({ ...k })) }));
  op('GetShopArea', (_c, _b, _d, shop) => ({
    Status: true,
    Msg: '',
    Data: [{ areaid: 0, areaname: '全部' }, ...shop.tables.areas.map((a) => ({ ...a }))],
  }));
  const option = (name: string, key: keyof PrintOptions): void =>
    op(name, (c, b) => {
      if (typeof b.flag !== 'boolean') return refused('参数错误');
      c.options[key] = b.flag;
      return done;
    });
  option('UpdatePrintMemberFlag', 'isprtmember');
  option('UpdatePrintFrontFlag', 'prtfrontflag');
  option('UpdatePrintFrontAddFlag', 'isprtjcd');
  option('UpdateVoiceFlag', 'voiceflag');
  option('UpdatePrintSmallFlag', 'isprtsmall');
  option('UpdateAreaPrintFlag', 'areaprintflag');
  op('UpdatePrintConfig', (c, b, d) =>
    applyPrintConfig(c, b, configPrinters(d)) ? done : refused('参数错误'),
  );
  op('SaveCustomVoiceText', (c, b) => {
    c.voiceText = str(b.voice_custom);
    return done;
  });
  op('SaveCustomVoicePosition', (c, b) => {
    c.voiceLeft = b.voice_left !== false;
    return done;
  });
  op('VoiceCustom', (c, b) => {
    c.voiceTests.push({ text: str(b.voice_custom), dvsno: str(b.dvsno), left: b.voice_left !== false });
    return done;
  });

  printerOp(reg, 'SaveLocalPrinter', (d, b) => {
    const rec = savedRecord(b);
    if (typeof rec === 'string') return refused(rec);
    if (str(b.dvkind) !== rec.contype) return refused('打印机类型不正确');
    if (rec.contype !== 'USB' && d.local.some((p) => p.contype === rec.contype && p.conaddr === rec.conaddr))
      return refused('该打印机已存在');
    d.local.push({ ...printerFields(rec), dvsno: localId(d, str(rec.contype)) });
    return done;
  });

  printerOp(reg, 'SaveCloudGatewayPrinter', (d, b) => {
    const rec = savedRecord(b);
    if (typeof rec === 'string') return refused(rec);
    const sn = str(b.printid);
    const gateway = d.gateways.find((g) => g.dvsno === sn);
    const speaker = d.speakers.find((g) => g.dvsno === sn);
    const g = gateway ?? speaker;
    if (!g) return refused('网关不存在');
    const printer = onGateway(g, rec, !gateway);
    if (typeof printer === 'string') return refused(printer);
    g.printers.push(printer);
    return done;
  });
}
