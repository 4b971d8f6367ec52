import type { OpRegistry } from '../registry';
import type { DemoShop } from '../shop';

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
  /** The device catalogue: makers and label sizes. */
  makers: { value: string; label: string; is_default: boolean }[];
  labelSizes: { width: number; height: number; is_default: boolean }[];
}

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
    return {
      prtid: prtid.replace('#', '_'),
      prtno: str(printers.find((p) => p.prtid === prtid)?.prtname) || prtid,
      conval: str(r.conval),
    };
  });
  return true;
}

const done = { Status: true, Msg: '', Data: null };

/**
 * The print configuration's operations. `GetPrinterInfo` belongs to the printer list, which adds
 * `printConfigFields` to its data.
 */
export function register(reg: OpRegistry, shop: DemoShop): void {
  const cfg = (): PrintConfigData => shop.printConfig;
  reg.on('getDevicesBrand', () => cfg().makers.map((m) => ({ ...m })));
  reg.on('getDevicesPageNorms', () => cfg().labelSizes.map((m) => ({ ...m })));
  reg.on('GetShopParam', () => [{ ...cfg().options }]);
  reg.on('GetKitchenList', () => ({ Status: true, Msg: '', Data: cfg().kitchens.map((k) => ({ ...k })) }));
  reg.on('GetShopArea', () => ({
    Status: true,
    Msg: '',
    Data: [{ areaid: 0, areaname: '全部' }, ...shop.tables.areas.map((a) => ({ ...a }))],
  }));
  const option = (op: string, key: keyof PrintOptions): void =>
    reg.on(op, (req) => {
      const flag = body(req.body).flag;
      if (typeof flag !== 'boolean') return { Status: false, Msg: '参数错误' };
      cfg().options[key] = flag;
      return done;
    });
  option('UpdatePrintMemberFlag', 'isprtmember');
  option('UpdatePrintFrontFlag', 'prtfrontflag');
  option('UpdatePrintFrontAddFlag', 'isprtjcd');
  option('UpdateVoiceFlag', 'voiceflag');
  option('UpdatePrintSmallFlag', 'isprtsmall');
  option('UpdateAreaPrintFlag', 'areaprintflag');
  reg.on('UpdatePrintConfig', (req) =>
    applyPrintConfig(cfg(), req.body, shop.configPrinters()) ? done : { Status: false, Msg: '参数错误' },
  );
  reg.on('SaveCustomVoiceText', (req) => {
    cfg().voiceText = str(body(req.body).voice_custom);
    return done;
  });
  reg.on('SaveCustomVoicePosition', (req) => {
    cfg().voiceLeft = body(req.body).voice_left !== false;
    return done;
  });
  reg.on('VoiceCustom', (req) => {
    const b = body(req.body);
    cfg().voiceTests.push({ text: str(b.voice_custom), dvsno: str(b.dvsno), left: b.voice_left !== false });
    return done;
  });
}
