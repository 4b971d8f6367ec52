import { reactive } from 'vue';
import { address, query } from '../../core/api';
import type { AppContext } from '../../core/context';
import { logger } from '../../core/diag';
import { isRecord, parseJson, text } from '../../platform/json';
import { replyMsg, statusOk } from './replies';

const log = logger('record-dialog');

/** A picker entry: the value kept and the text shown. */
export interface Choice {
  value: string;
  text: string;
}

/** A label size of the size picker. */
export interface LabelSize extends Choice {
  width: string;
  height: string;
}

/** The printer kinds the dialog enters: 1 cloud print gateway, 2 speaker gateway, 3 USB, 4 LAN, 5 Bluetooth. */
export type PrinterKind = 1 | 2 | 3 | 4 | 5;

/** The printer record the dialog stores, its fields in the order sent. */
export interface SavedPrinterRecord {
  papertype: string;
  pmaker: string;
  pseries: string;
  ptype: string;
  contype: string;
  conaddr: string;
  width: string;
  height: string;
  gap: string;
  direction: string;
  remark: string;
  idx?: string;
}

/** The dialog's fields, kept between openings. */
export interface RecordDialogState {
  cloudBoxPrinterDialog: boolean;
  gatewaytype: PrinterKind | '';
  gwAction: string;
  selpapertype: string;
  selpmaker: string;
  selpseries: string;
  sellabel: string;
  sellabel2: string;
  txtwidth: string;
  txtheight: string;
  txtgap: string;
  seldirection: string;
  selcontype: string;
  txtconaddr1: string;
  txtconaddr2: string;
  txtconaddr3: string;
  txtconaddr4: string;
  pnumber: string;
  pnumberlist: Choice[];
  selpmakerlist: Choice[];
  selpmakerlist2: string[];
  sellabellist: LabelSize[];
  sellabellist2: string[];
  /** The Bluetooth device picked for kind 5. */
  nowble: Record<string, unknown> | null;
  /** A save is out. */
  saving: boolean;
}

/** What the dialog reads of the printer list (the latest refresh) and does on the screen. */
export interface RecordDialogHost {
  /** The login token the screen read when it loaded. */
  token(): string;
  cloudBoxSN(): string;
  /** Printers on the cloud print gateway (Android); null when the list came without them. */
  boxPrt(): unknown[] | null;
  cloudSpeakerSN(): string;
  yyxver(): string;
  cloudSpeakerContype(): string;
  message(type: 'success' | 'error', text: string): void;
  closeAddDialog(): void;
  /** The printer list reloads, then the print configuration panel when it is shown. */
  afterChange(): void;
  /** The screen's `pShow` goes back to 0. */
  resetPShow(): void;
}

export const PAPER_TYPES: Choice[] = [
  { value: '小票', text: '小票' },
  { value: '标签', text: '标签' },
];
export const WIDTHS: Choice[] = [
  { value: '58', text: '58mm' },
  { value: '80', text: '80mm' },
];
export const DIRECTIONS: Choice[] = [
  { value: '1', text: '出纸方向：正向' },
  { value: '0', text: '出纸方向：反向' },
];
const USB: Choice = { value: 'USB', text: 'USB' };
const LAN: Choice = { value: 'LAN', text: 'LAN' };
const BLE: Choice = { value: 'BLE', text: '蓝牙' };
const P01: Choice = { value: '1', text: 'P01' };
const P02: Choice = { value: '2', text: 'P02' };

/** The maker list of the iOS build (text shown, value stored). */
export const IOS_MAKERS: Choice[] = [
  ['Xpinter/芯烨', '芯烨'],
  ['GPRINTER/佳博', '佳博'],
  ['SNBC/新北洋', '新北洋'],
  ['SPRT/思普瑞特', '思普瑞特'],
  ['EPSON/爱普生', '爱普生'],
  ['美团', '美团'],
  ['RONGDA/容大', '容大'],
  ['DeLi/得力', '得力'],
  ['Honeywell/霍尼韦尔', '霍尼韦尔'],
  ['ZEBRA/斑马', '斑马'],
  ['TSC/台湾半导体', 'TSC'],
  ['AIBAO/爱宝', '爱宝'],
  ['HPRT/汉印', '汉印'],
  ['客如云', '客如云'],
  ['其他', '其他'],
].map(([t, value]) => ({ value: value!, text: t! }));

export const IOS_LABEL_SIZES: LabelSize[] = [
  { value: '40*30', text: '标签尺寸40*30mm', width: '40', height: '30' },
  { value: '50*60', text: '标签尺寸50*60mm', width: '50', height: '60' },
];

const IP_PART = '(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[0-9]{1,2})';
const IP = new RegExp(`^${IP_PART}(?:\\.${IP_PART}){3}$`);

/**
 * An IPv4 address in dotted form: four parts, each one or two digits (a leading zero allowed, "05")
 * or three digits from 100 to 255; nothing else in the text.
 */
export function isValidIP(value: string): boolean {
  return IP.test(value);
}

function usbPrinters(list: unknown[] | null): Record<string, unknown>[] {
  return (list ?? []).filter((p): p is Record<string, unknown> => isRecord(p) && p.contype === 'USB');
}

/** The numbers a USB printer on the cloud print gateway may take, and the one preset. */
function freeNumbers(list: unknown[] | null): { offered: Choice[]; preset: string } {
  const usb = usbPrinters(list);
  if (usb.length === 0) return { offered: [P01, P02], preset: '1' };
  if (usb.length > 1) return { offered: [], preset: '' };
  const held = text(usb[0]!.idx);
  if (held === '1') return { offered: [P02], preset: '2' };
  if (held === '2') return { offered: [P01], preset: '1' };
  return { offered: [], preset: '' };
}

/**
 * The printer record dialog "录入打印机": enters a printer on a gateway, a USB, LAN or Bluetooth
 * printer of this device, and stores it at the back-end. On Android its maker and label-size pickers
 * come from the device catalogue; iOS has fixed lists.
 */
export class PrinterRecordDialog {
  readonly state: RecordDialogState;

  constructor(
    private readonly ctx: AppContext,
    private readonly host: RecordDialogHost,
  ) {
    this.state = reactive(this.defaults()) as RecordDialogState;
  }

  private get ios(): boolean {
    return this.ctx.platform.system.getSystemInfo().platform === 'ios';
  }

  private defaults(): RecordDialogState {
    const ios = this.ios;
    return {
      cloudBoxPrinterDialog: false,
      gatewaytype: '',
      gwAction: '',
      selpapertype: '小票',
      selpmaker: '芯烨',
      selpseries: '58',
      sellabel: '40*30',
      sellabel2: '',
      txtwidth: '50',
      txtheight: '60',
      txtgap: '2',
      seldirection: '1',
      selcontype: '',
      txtconaddr1: '',
      txtconaddr2: '',
      txtconaddr3: '',
      txtconaddr4: '',
      pnumber: '',
      pnumberlist: [],
      selpmakerlist: ios ? IOS_MAKERS.map((m) => ({ ...m })) : [],
      selpmakerlist2: ios ? IOS_MAKERS.map((m) => m.text) : [],
      sellabellist: ios ? IOS_LABEL_SIZES.map((m) => ({ ...m })) : [],
      sellabellist2: ios ? IOS_LABEL_SIZES.map((m) => m.text) : [],
      nowble: null,
      saving: false,
    };
  }

  // ---- opening and closing

  /** Opens the dialog for a printer kind. */
  manualPrinter(kind: PrinterKind): void {
    const s = this.state;
    this.host.closeAddDialog();
    s.cloudBoxPrinterDialog = true;
    s.gwAction = 'new';
    s.gatewaytype = kind;
    if (kind === 4) s.selcontype = 'LAN';
    if (kind === 5) s.selcontype = 'BLE';
    if (this.ios) return;
    s.selpapertype = '小票';
    s.sellabel = s.sellabel2;
    s.pnumberlist = [];
    s.pnumber = '';
    if (kind !== 1) return;
    const list = this.host.boxPrt() ?? [];
    const first = list[0];
    if (isRecord(first) && first.dvkind === 'BLE') return;
    const usb = usbPrinters(list).length;
    if (usb > 1) {
      s.selcontype = 'LAN';
      return;
    }
    s.selcontype = 'USB';
    const { offered, preset } = freeNumbers(list);
    s.pnumberlist = offered;
    s.pnumber = preset;
  }

  closeCloudBoxPrinterDialog(): void {
    this.state.cloudBoxPrinterDialog = false;
  }

  // ---- what the rows show

  /** The connection row's picker for this kind, or null when the kind has no connection row. */
  get connectionPicker():
    'changeselcontype' | 'changeselcontype2' | 'changeselcontype3' | 'changeselcontype4' | null {
    const s = this.state;
    if (s.gatewaytype === 1) return 'changeselcontype';
    if (s.gatewaytype !== 2 || this.host.yyxver() !== '2') return null;
    const held = this.host.cloudSpeakerContype();
    if (held === '') return 'changeselcontype2';
    if (held === 'USB') return 'changeselcontype3';
    if (held === 'BLE') return 'changeselcontype4';
    return null;
  }

  get connectionText(): string {
    const c = this.state.selcontype;
    if (c === '') return '请选择联网方式';
    return c === 'LAN' ? '网口' : c === 'BLE' ? '蓝牙' : c;
  }

  /** The fixed "连接方式：USB" line: a first-generation speaker gateway or a USB printer. */
  get fixedUsb(): boolean {
    const kind = this.state.gatewaytype;
    return (kind === 2 && this.host.yyxver() === '1') || kind === 3;
  }

  get showNumber(): boolean {
    return !this.ios && this.state.gatewaytype === 1 && this.state.selcontype === 'USB';
  }

  get numberText(): string {
    return this.state.pnumberlist.find((n) => n.value === this.state.pnumber)?.text ?? '请选择打印机编号';
  }

  get showAddress(): boolean {
    const kind = this.state.gatewaytype;
    return this.state.selcontype === 'LAN' && (kind === 1 || kind === 4);
  }

  get directionText(): string {
    return this.state.seldirection === '1' ? '出纸方向：正向' : '出纸方向：反向';
  }

  // ---- the row pickers

  /** Opens the list picker at its first entry; the index of a pick within the list, else null. */
  private async pick(items: string[]): Promise<number | null> {
    const i = await this.ctx.platform.ui.pickList({ items, index: 0 });
    return i !== null && Number.isInteger(i) && i >= 0 && i < items.length ? i : null;
  }

  async changeselpapertype(): Promise<void> {
    const i = await this.pick(PAPER_TYPES.map((p) => p.text));
    if (i === null) return;
    const s = this.state;
    s.selpapertype = PAPER_TYPES[i]!.value;
    if (s.selpapertype !== '标签') return;
    s.sellabel = this.ios ? '50*60' : s.sellabel2;
    // A label record carries the size it shows.
    const size = /^([^*]+)\*([^*]+)$/.exec(s.sellabel);
    if (size) {
      s.txtwidth = size[1]!;
      s.txtheight = size[2]!;
    }
  }

  async changeselpmaker(): Promise<void> {
    const i = await this.pick(this.state.selpmakerlist2);
    const maker = i === null ? undefined : this.state.selpmakerlist[i];
    if (maker) this.state.selpmaker = maker.value;
  }

  async changeselpseries(): Promise<void> {
    const i = await this.pick(WIDTHS.map((w) => w.text));
    if (i !== null) this.state.selpseries = WIDTHS[i]!.value;
  }

  async changesellabel(): Promise<void> {
    const i = await this.pick(this.state.sellabellist2);
    const size = i === null ? undefined : this.state.sellabellist[i];
    if (!size) return;
    this.state.sellabel = size.value;
    this.state.txtwidth = size.width;
    this.state.txtheight = size.height;
  }

  async changeseldirection(): Promise<void> {
    const i = await this.pick(DIRECTIONS.map((d) => d.text));
    if (i !== null) this.state.seldirection = DIRECTIONS[i]!.value;
  }

  private async pickConnection(offered: Choice[]): Promise<void> {
    const i = await this.pick(offered.map((c) => c.text));
    if (i !== null) this.state.selcontype = offered[i]!.value;
  }

  /** Kind 1: "USB" and "LAN"; on Android only "LAN" once a "B" gateway holds two USB printers. */
  changeselcontype(): Promise<void> {
    const full =
      !this.ios && this.host.cloudBoxSN().startsWith('B') && usbPrinters(this.host.boxPrt()).length > 1;
    return this.pickConnection(full ? [LAN] : [USB, LAN]);
  }
  changeselcontype2(): Promise<void> {
    return this.pickConnection([USB, BLE]);
  }
  changeselcontype3(): Promise<void> {
    return this.pickConnection([BLE]);
  }
  changeselcontype4(): Promise<void> {
    return this.pickConnection([USB]);
  }

  async changepnumber(): Promise<void> {
    const s = this.state;
    s.pnumberlist = [];
    s.pnumber = '';
    const { offered, preset } = freeNumbers(this.host.boxPrt());
    s.pnumberlist = offered;
    s.pnumber = preset;
    const i = await this.pick(offered.map((n) => n.text));
    if (i !== null) s.pnumber = offered[i]!.value;
  }

  // ---- the device catalogue (Android)

  private async catalogue(operation: string): Promise<Record<string, unknown>[]> {
    const base = this.ctx.config.services.devicecatalogservice;
    try {
      const res = await this.ctx.platform.http.request({
        url: `${base}${operation}?${query.catalog(this.host.token())}`,
        method: 'POST',
        data: {},
      });
      const list = parseJson(res.data);
      if (!Array.isArray(list)) return [];
      return list.filter(isRecord);
    } catch (err) {
      log.warn(`${operation} failed`, err);
      return [];
    }
  }

  /** The makers of the catalogue; the default one becomes the chosen maker. */
  async getdevicesbrand(): Promise<void> {
    const entries = await this.catalogue('getDevicesBrand');
    const makers: Choice[] = [];
    for (const e of entries) {
      makers.push({ value: text(e.value), text: text(e.label) });
      if (e.is_default === true) this.state.selpmaker = text(e.value);
    }
    this.state.selpmakerlist = makers;
    this.state.selpmakerlist2 = makers.map((m) => m.text);
  }

  /** The label sizes of the catalogue; the default one becomes the shown size. */
  async getDevicesPageNorms(): Promise<void> {
    const entries = await this.catalogue('getDevicesPageNorms');
    const sizes: LabelSize[] = [];
    for (const e of entries) {
      const value = `${text(e.width)}*${text(e.height)}`;
      sizes.push({ value, text: `标签尺寸 ${value}`, width: text(e.width), height: text(e.height) });
      if (e.is_default === true) {
        this.state.sellabel = value;
        this.state.sellabel2 = value;
      }
    }
    this.state.sellabellist = sizes;
    this.state.sellabellist2 = sizes.map((m) => m.text);
  }

  // ---- saving

  private typedAddress(): string {
    const s = this.state;
    return [s.txtconaddr1, s.txtconaddr2, s.txtconaddr3, s.txtconaddr4].join('.');
  }

  /** The first failing check's message, or null when the entry can be saved. */
  validate(): string | null {
    const s = this.state;
    const kind = s.gatewaytype;
    const lanOrGateway = kind === 1 || kind === 4;
    if (s.selpmaker === '') return '请选择打印机品牌';
    if (lanOrGateway && s.selcontype === '') return '请选择打印机联网方式';
    if (kind === 2 && this.host.yyxver() === '2' && s.selcontype === '') return '请选择打印机联网方式';
    if (lanOrGateway && s.selcontype === 'LAN') {
      const parts = [s.txtconaddr1, s.txtconaddr2, s.txtconaddr3, s.txtconaddr4];
      if (parts.some((p) => p === '')) return '请填写打印机IP地址';
    }
    if (lanOrGateway && s.selcontype !== 'BLE') {
      const ip = s.selcontype === 'LAN' ? this.typedAddress() : '127.0.0.1';
      if (!isValidIP(ip)) return '打印机IP地址不正确';
    }
    if (s.selpapertype === '标签') {
      if (s.txtwidth === '') return '请填写标签纸宽度';
      if (s.txtheight === '') return '请填写标签纸高度';
      if (s.txtgap === '') return '请填写标签纸边距';
      if (s.seldirection === '') return '请填写出纸与字体关系';
    }
    return null;
  }

  /** The Bluetooth address and version of the picked device. */
  private bluetoothAddress(): { conaddr: string; remark: string } {
    const d = this.state.nowble ?? {};
    if (this.ios) {
      const mac = text(d.mac);
      return { conaddr: mac ? `${text(d.address)}|${mac}` : text(d.address), remark: 'V2' };
    }
    const deviceId = text(d.deviceId);
    return deviceId ? { conaddr: deviceId, remark: 'V2' } : { conaddr: text(d.address), remark: 'V1' };
  }

  /** The record of the entry, as it is stored. */
  record(): SavedPrinterRecord {
    const s = this.state;
    const kind = s.gatewaytype;
    const lanAddress = `${this.typedAddress()}:9100`;
    const usbAddress = '127.0.0.1:9100';
    let contype = '';
    let conaddr = '';
    let remark = '';
    let ptype = '';
    if (kind === 1) {
      contype = s.selcontype;
      conaddr = contype === 'LAN' ? lanAddress : contype === 'USB' ? usbAddress : '';
    } else if (kind === 2) {
      contype = this.host.yyxver() === '1' ? 'USB' : s.selcontype;
      conaddr = contype === 'USB' ? usbAddress : '';
    } else if (kind === 3) {
      contype = 'USB';
      conaddr = usbAddress;
    } else if (kind === 4) {
      contype = s.selcontype;
      conaddr = lanAddress;
    } else if (kind === 5) {
      contype = 'BLE';
      ({ conaddr, remark } = this.bluetoothAddress());
      ptype = text(s.nowble?.name);
    }
    const record: SavedPrinterRecord = {
      papertype: s.selpapertype,
      pmaker: s.selpmaker,
      pseries: s.selpseries,
      ptype,
      contype,
      conaddr,
      width: s.txtwidth,
      height: s.txtheight,
      gap: s.txtgap,
      direction: s.seldirection,
      remark,
    };
    if (!this.ios) record.idx = contype === 'USB' ? s.pnumber : '';
    return record;
  }

  /** "确 定": the dialog closes at once; a valid entry is stored on its gateway or as a local printer. */
  async saveCloudBoxPrinter(): Promise<void> {
    const s = this.state;
    s.cloudBoxPrinterDialog = false;
    if (s.saving) return;
    const problem = this.validate();
    if (problem) {
      this.host.message('error', problem);
      return;
    }
    const kind = s.gatewaytype;
    const record = this.record();
    const serial = kind === 2 ? this.host.cloudSpeakerSN() : this.host.cloudBoxSN();
    const onGateway = serial !== '';
    const operation = onGateway ? 'print/SaveCloudGatewayPrinter' : 'print/SaveLocalPrinter';
    const body = onGateway
      ? { printid: serial, printers: [record] }
      : { dvkind: record.contype, printers: [record] };
    s.saving = true;
    let reply: Record<string, unknown>;
    try {
      const res = await this.ctx.platform.http.request({
        url: address(this.ctx.data.shopapiservice, operation, query.token(this.host.token())),
        method: 'POST',
        data: body,
      });
      const parsed = parseJson(res.data);
      reply = isRecord(parsed) ? parsed : {};
    } catch (err) {
      log.warn(`${operation} got no answer`, err);
      return;
    } finally {
      s.saving = false;
    }
    if (!statusOk(reply)) {
      this.host.message('error', replyMsg(reply, '保存失败'));
      return;
    }
    if (onGateway) s.selcontype = '';
    this.host.afterChange();
    s.cloudBoxPrinterDialog = false;
    s.txtconaddr1 = s.txtconaddr2 = s.txtconaddr3 = s.txtconaddr4 = '';
    if (!onGateway && kind === 5) this.host.resetPShow();
    this.host.message('success', kind === 3 ? '保存成功，请重启APP' : '保存成功');
  }
}
