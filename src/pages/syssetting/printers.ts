import { isRecord, text } from '../../platform/json';
import type { SettingsForm } from './form';

/** A printer or cloud device as the shop API lists it. All fields are text as the back-end sends them. */
export interface PrinterRecord {
  dvsno?: unknown;
  dvkind?: unknown;
  contype?: unknown;
  conaddr?: unknown;
  ptype?: unknown;
  papertype?: unknown;
  prttype?: unknown;
  pmaker?: unknown;
  pseries?: unknown;
  width?: unknown;
  height?: unknown;
  gap?: unknown;
  direction?: unknown;
  remark?: unknown;
  idx?: unknown;
  prtidx?: unknown;
  prtname?: unknown;
  prtid?: unknown;
  [field: string]: unknown;
}

/** What the printer list keeps of the back-end's `GetPrinterInfo` reply. */
export interface PrinterListState {
  PrtInfo: PrinterRecord[];
  PrtCnt: number;
  LocInfo: PrinterRecord[];
  LocCnt: number;
  UsbCnt: number;
  PosCnt: number;
  gwInfo: PrinterRecord[];
  gwCnt: number;
  gwPrt: PrinterRecord[];
  BoxInfo: PrinterRecord[];
  boxPrt: PrinterRecord[];
  speakerInfo: PrinterRecord[];
  speakerCnt: number;
  speakerPrt: PrinterRecord[];
  speakerPrtCnt: number;
  /** The bound cloud print gateway; empty when none. */
  cloudBoxSN: string;
  /** The first speaker gateway, and the speaker bind dialog's field. */
  cloudSpeakerSN: string;
  /** The speaker gateway's version: "1" or "2". */
  yyxver: string;
  /** The `contype` of the speaker gateway's only printer. */
  cloudSpeakerContype: string;
  use_local_print: boolean;
  print_clientid: string;
}

export function printerListDefaults(): PrinterListState {
  return {
    PrtInfo: [],
    PrtCnt: 0,
    LocInfo: [],
    LocCnt: 0,
    UsbCnt: 0,
    PosCnt: 0,
    gwInfo: [],
    gwCnt: 0,
    gwPrt: [],
    BoxInfo: [],
    boxPrt: [],
    speakerInfo: [],
    speakerCnt: 0,
    speakerPrt: [],
    speakerPrtCnt: 0,
    cloudBoxSN: '',
    cloudSpeakerSN: '',
    yyxver: '1',
    cloudSpeakerContype: '',
    use_local_print: false,
    print_clientid: '',
  };
}

/** A list of records; an empty list, null, a missing field or any other shape reads as none. */
function records(v: unknown): PrinterRecord[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

/** A count as a number; anything that is not a number reads as 0. */
function count(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** "1" when the second character of a speaker gateway's SN is a digit 0 to 7, else "2". */
export function speakerVersion(sn: string): '1' | '2' {
  return /^.[0-7]/.test(sn) ? '1' : '2';
}

/**
 * Applies a `GetPrinterInfo` reply's `Data` to the list. Answers whether the "本地打印机" setting
 * must be switched off: the registered client id is empty or another device's.
 */
export function applyPrinterInfo(
  s: PrinterListState,
  data: Record<string, unknown>,
  form: SettingsForm,
  cid: string,
): { switchOffLocal: boolean } {
  if ('cloudInfo' in data) s.PrtInfo = records(data.cloudInfo);
  s.PrtCnt = count(data.PrtCnt);
  s.LocInfo = records(data.LocInfo);
  s.LocCnt = count(data.LocCnt);
  s.UsbCnt = count(data.UsbCnt);
  s.PosCnt = count(data.PosCnt);
  s.gwInfo = records(data.gwInfo);
  s.gwCnt = count(data.gwCnt);
  s.gwPrt = records(data.gwPrt);
  s.speakerInfo = records(data.speakerInfo);
  s.speakerCnt = count(data.speakerCnt);
  s.speakerPrt = records(data.speakerPrt);
  s.speakerPrtCnt = count(data.speakerPrtCnt);
  if (form.secondGatewayLists) {
    s.BoxInfo = records(data.BoxInfo);
    s.boxPrt = records(data.boxPrt);
  }
  const gateway = s.gwInfo[0] ?? (form.secondGatewayLists ? s.BoxInfo[0] : undefined);
  s.cloudBoxSN = gateway ? text(gateway.dvsno) : '';
  const speaker = s.speakerInfo[0];
  if (speaker) {
    s.cloudSpeakerSN = text(speaker.dvsno);
    s.yyxver = speakerVersion(s.cloudSpeakerSN);
    if (s.speakerPrtCnt === 1) s.cloudSpeakerContype = text(s.speakerPrt[0]?.contype);
  }
  s.print_clientid = text(data.print_clientid);
  s.use_local_print = data.use_local_print === true || data.use_local_print === 'true';
  return { switchOffLocal: s.print_clientid === '' || s.print_clientid !== cid };
}

/** The size text of a row: "58mm", "80mm", width x height for labels, else nothing. */
export function getPrtTypeText(r: PrinterRecord): string {
  switch (text(r.prttype)) {
    case 'N58':
      return '58mm';
    case 'N80':
      return '80mm';
    case 'LBL':
      return `${text(r.width)}x${text(r.height)}`;
    default:
      return '';
  }
}

/** The paper text of local and cloud printer rows: "标签" for label printers, else "小票" and the size. */
export function paperText(r: PrinterRecord): string {
  return text(r.dvkind) === 'Q' ? '标签' : `小票 ${getPrtTypeText(r)}`;
}

/** How a local printer is named in its row and its removal question: the first five characters of its id. */
export function shortId(r: PrinterRecord): string {
  return text(r.dvsno).slice(0, 5);
}

const LOCAL_KIND_TEXT: Record<string, string> = { LAN: '网口', BLE: '蓝牙', POS: '内置' };

/** The two lines of a local printer row. */
export function localRowLines(r: PrinterRecord): [string, string] {
  const kind = text(r.dvkind);
  const where = kind === 'LAN' ? (text(r.conaddr).split(':')[0] ?? '') : kind === 'BLE' ? text(r.ptype) : '';
  const first = [shortId(r), where].filter((t) => t !== '').join(' ');
  const second = [kind, LOCAL_KIND_TEXT[kind], '打印'].filter((t) => t !== undefined && t !== '').join(' ');
  return [first, `${second} ${paperText(r)}`];
}

const GATEWAY_CONTYPE_TEXT: Record<string, string> = { USB: 'USB打印', LAN: '网口打印', BLE: '蓝牙打印' };

/** The two lines of a printer on a gateway. */
export function gatewayRowLines(r: PrinterRecord): [string, string] {
  const first = [text(r.dvsno), text(r.prtname)].filter((t) => t !== '').join(' ');
  const conn = GATEWAY_CONTYPE_TEXT[text(r.contype)] ?? '';
  const second = [conn, text(r.papertype)].filter((t) => t !== '').join(' ');
  return [first, `${second} ${getPrtTypeText(r)}`.trim()];
}

/** Which lines the add dialog "添加类型" shows. */
export interface AddDialogLines {
  localHeading: boolean;
  bluetooth: boolean;
  usb: boolean;
  lan: boolean;
  builtIn: boolean;
  speakerGateway: boolean;
  printGateway: boolean;
}

export function addDialogLines(s: PrinterListState, form: SettingsForm): AddDialogLines {
  const noGateway = s.cloudBoxSN === '';
  const noCloudGateways = s.gwCnt === 0 && s.speakerCnt === 0;
  return {
    localHeading: noGateway && (s.use_local_print || s.PosCnt === 0),
    bluetooth: noGateway,
    usb: form.usbAndBuiltInLines && s.UsbCnt === 0 && noGateway,
    lan: noGateway,
    builtIn: form.usbAndBuiltInLines && s.PosCnt === 0,
    speakerGateway: noCloudGateways,
    printGateway: noCloudGateways,
  };
}

/** "录入打印机" of the speaker gateway boxes: version 1 takes one printer, version 2 takes two. */
export function speakerTakesPrinter(s: PrinterListState): boolean {
  return (s.yyxver === '1' && s.speakerPrtCnt === 0) || (s.yyxver === '2' && s.speakerPrtCnt <= 1);
}

/** The printers under the cloud print gateway box. */
export function gatewayPrinters(s: PrinterListState, form: SettingsForm): PrinterRecord[] {
  return form.secondGatewayLists ? [...s.gwPrt, ...s.boxPrt] : s.gwPrt;
}

/** The longest serial number a bind field takes. */
export const SN_MAX = 20;

/** A typed serial number as the bind fields keep it: without blanks, at most 20 characters. */
export function cleanSN(typed: unknown): string {
  return text(typed).replace(/\s+/g, '').slice(0, SN_MAX);
}

export const TEST_VOICE = '云音箱网关连接成功';

/** `PrintTest` of a cloud printer. */
export function cloudPrintTestBody(dvsno: unknown, dvkind: unknown): Record<string, unknown> {
  return {
    oid: '4',
    dvsno,
    idx: 1,
    prtidx: 1,
    dvkind,
    papertype: '',
    conaddr: '',
    direction: '',
  };
}

/** `PrintTest` of a printer on a gateway. */
export function gatewayPrintTestBody(r: PrinterRecord, form: SettingsForm): Record<string, unknown> {
  return {
    oid: '4',
    dvsno: r.dvsno,
    dvkey: form.dvkeyIsDvsno ? r.dvsno : '',
    prtid: r.prtidx,
    prtidx: r.idx,
    dvkind: r.dvkind,
    papertype: r.papertype,
    conaddr: r.conaddr,
    direction: r.direction,
  };
}

/** `VoiceToTerminal` of a printer on a gateway. */
export function gatewayVoiceBody(r: PrinterRecord): Record<string, unknown> {
  return {
    oid: '4',
    dvsno: r.dvsno,
    dvkey: r.dvsno,
    prtid: r.prtidx,
    prtidx: r.idx,
    dvkind: r.dvkind,
    papertype: r.papertype,
    conaddr: r.conaddr,
    direction: r.direction,
    voice: TEST_VOICE,
  };
}
