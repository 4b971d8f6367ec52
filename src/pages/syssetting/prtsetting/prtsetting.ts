/*
 * Turns four shop replies into reactive form state, lets the panel's handlers edit it, and sends
 * it back as a batch of separate save requests. Kitchen categories must be known before printers
 * are applied, because each kitchen printer gets one tick per category, so the kitchen reply
 * triggers the printer request. Stored area rows and the shop's areas may arrive in either order;
 * whichever is second builds the area printers. The `now…` lists are the current printer's own
 * arrays, so ticking them edits what is saved. Nothing can be saved until the parts a save needs
 * have been applied.
 */
import { reactive } from 'vue';
import { address, query, refusedReply } from '../../../core/api';
import type { AppContext } from '../../../core/context';
import { logger } from '../../../core/diag';
import { MessagePopup } from '../../../core/message-popup';
import { isRecord, parseJson, text } from '../../../platform/json';
import { Scope } from '../../../core/scope';
import { K } from '../../../core/store';
import { replyMsg, statusOk } from '../replies';
import {
  areaPrintersFrom,
  areaTicks,
  freshAreas,
  savedAreaRows,
  type AreaPrinter,
  type AreaTick,
} from './areas';
import { VOICE_REFUSED, voiceTextAllowed } from './voice';

const log = logger('prtsetting');

/** How long after a change the first remaining chip becomes current. */
export const CURRENT_AGAIN_MS = 100;
/** How long "清空" keeps the voice field without focus before giving it back. */
export const REFOCUS_MS = 500;

export interface Choice {
  /**
   * Empty for the placeholder, which adds no printer to the kitchen or area list.
   */
  value: string;
  text: string;
}

/** A kitchen category's tick in one of a kitchen printer's two columns. */
export interface KitchenTick {
  title: string;
  /**
   * The category's `kid` as text, so that it compares equal to stored rows whether those hold
   * numbers or text.
   */
  value: string;
  check: boolean;
}

/** A printer being configured for the kitchen. */
export interface KitchenPrinter {
  prtid: string;
  /**
   * The device serial, which several printers may share; the voice marker is switched for all
   * entries with the same one.
   */
  dvsno: string;
  prtname: string;
  prttype: string;
  dvkind: string;
  kitvoice: boolean;
  check: boolean;
  /** "菜类总单": the category summary ticket. */
  fenlist: KitchenTick[];
  /** "一菜一单": one ticket (or label) per dish. */
  feilist: KitchenTick[];
}

type Row = Record<string, unknown>;

export interface PrtSettingState {
  token: string;
  isprtmember: boolean;
  isprtfront: boolean;
  isprtsmall: boolean;
  isprtjcd: boolean;
  voiceflag: boolean;
  areaprintflag: boolean;
  voicecustomflag: boolean;
  customvoice: string;
  /**
   * The position switch, sent inverted as `voice_left`: false goes out as true.
   */
  customvoicetype: boolean;
  customvoicefocus: boolean;
  frontInfo: string;
  frontInfotxt: string;
  prtList: Choice[];
  prtListKit: Choice[];
  /**
   * The printers as last reported, looked up by `prtid` when one is added and when the save is
   * built. A reply without `prtInfo` leaves them as they were.
   */
  prtBList: Row[];
  kitchenList: Row[];
  printerInfo: Row[];
  kitInfo: KitchenPrinter[];
  /**
   * What is needed to tell whether the current kitchen printer is a label printer; null while
   * there is none.
   */
  nowfenlist: { prtid: string; prttype: string; dvkind: string } | null;
  nowfenlistlist: KitchenTick[];
  nowfeilist: KitchenTick[];
  prtkName: string;
  arealist: AreaTick[];
  areaInfo: AreaPrinter[];
  nowarealist: AreaTick[];
  prtaName: string;
  /**
   * A save is running; it stays set until every request has answered or failed, and further saves
   * return at once.
   */
  clickFlag: boolean;
  msgType: string;
  messageText: string;
  /** Which pop-up is open: the front-desk, kitchen or area picker. */
  popup: '' | 'front' | 'kitchen' | 'area';
  /** What this panel has applied of the shop's configuration (the save waits for all of it). */
  loaded: { param: boolean; kitchen: boolean; printer: boolean; area: boolean };
  /** The area switch's request is out. */
  areaFlagBusy: boolean;
}

export type PrintOption = 'isprtmember' | 'isprtfront' | 'isprtsmall' | 'isprtjcd' | 'voiceflag';

const PLACEHOLDER: Choice = { value: '', text: '请选择打印机' };
/**
 * Flags arrive as booleans, numbers or text. Anything outside these four forms, a missing field
 * included, is off.
 */
const on = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true';
/**
 * Empty text and 0 count as present; only a missing or null field does not.
 */
const present = (v: unknown): boolean => v !== undefined && v !== null;
/**
 * Gives an empty list for anything but an array and drops entries that are not records, so callers
 * can read fields directly.
 */
const list = (v: unknown): Row[] => (Array.isArray(v) ? v.filter(isRecord) : []);

/** A label printer prints labels, never the category summary. */
export function isLabelPrinter(p: { prtid?: unknown; prttype?: unknown; dvkind?: unknown }): boolean {
  // One sign is enough: "Q100#2" is recognised by its id even with an empty type, "CP77" only by
  // its "LBL".
  return text(p.prtid).startsWith('Q') || p.prttype === 'LBL' || p.dvkind === 'Q';
}

/** The name a printer is listed by: local printers by the first five characters of their serial. */
export function shownName(p: Row): string {
  const kind = text(p.dvkind);
  // LOC123456 is listed as LOC12, while a cloud printer appears under its own name.
  return kind === 'BLE' || kind === 'USB' || kind === 'LAN' ? text(p.dvsno).slice(0, 5) : text(p.prtname);
}

type LoadOp = 'GetShopParam' | 'GetKitchenList' | 'GetPrinterInfo' | 'GetShopArea';

/**
 * The print configuration panel "prtsetting": the front-desk device and printing options, the custom
 * voice text, area printing and kitchen printing, loaded from the shop API each time the panel is
 * created and sent back by "保 存". Its timers live in its own scope, which `destroy()` ends.
 */
export class PrtSetting {
  readonly state: PrtSettingState;
  private readonly scope = new Scope();
  private readonly popup: MessagePopup;
  /** The number of the newest request of each load operation; older replies are dropped. */
  private readonly asked: Record<LoadOp, number> = {
    GetShopParam: 0,
    GetKitchenList: 0,
    GetPrinterInfo: 0,
    GetShopArea: 0,
  };
  /** `receptionPrint04` of the newest printer configuration, kept until the areas are there. */
  private reception: unknown[] | null = null;
  /**
   * Kept apart from the length of `arealist`, because a shop without areas is a valid answer too.
   */
  private areasArrived = false;
  /** The position switch was tapped on this panel (the position is never loaded). */
  private positionTapped = false;
  private destroyed = false;

  constructor(private readonly ctx: AppContext) {
    this.state = reactive(this.defaults()) as PrtSettingState;
    // The message text lives exactly as long as its pop-up: hiding the pop-up empties it.
    this.popup = new MessagePopup(this.scope, (shown) => {
      if (!shown) this.state.messageText = '';
    });
  }

  /** A new panel that starts loading at once. */
  static create(ctx: AppContext): PrtSetting {
    // The constructor itself sends nothing; loading starts with `created()`.
    const panel = new PrtSetting(ctx);
    panel.created();
    return panel;
  }

  private get ios(): boolean {
    return this.ctx.platform.system.getSystemInfo().platform === 'ios';
  }

  /**
   * Placeholders until the replies arrive. All `loaded` marks start false, which is what keeps
   * these values from being saved.
   */
  private defaults(): PrtSettingState {
    return {
      token: '',
      isprtmember: false,
      isprtfront: false,
      isprtsmall: false,
      isprtjcd: false,
      voiceflag: false,
      areaprintflag: false,
      voicecustomflag: false,
      customvoice: '',
      customvoicetype: false,
      customvoicefocus: false,
      frontInfo: '',
      frontInfotxt: '',
      prtList: [],
      prtListKit: [],
      prtBList: [],
      kitchenList: [],
      printerInfo: [],
      kitInfo: [],
      nowfenlist: null,
      nowfenlistlist: [],
      nowfeilist: [],
      prtkName: '',
      arealist: [],
      areaInfo: [],
      nowarealist: [],
      prtaName: '',
      clickFlag: false,
      msgType: '',
      messageText: '',
      popup: '',
      loaded: { param: false, kitchen: false, printer: false, area: false },
      areaFlagBusy: false,
    };
  }

  /** Timers still owned by the panel (0 once destroyed). */
  get openResources(): number {
    return this.scope.size;
  }

  /** The panel is hidden or its screen closed: its timers stop and late replies change nothing. */
  destroy(): void {
    // Clearing the scope stops timers only. Requests already out cannot be recalled, so their
    // replies check this flag.
    this.destroyed = true;
    this.scope.clear();
  }

  // ---- requests

  private async send(url: string, body: unknown): Promise<Row> {
    const res = await this.ctx.platform.http.request({ url, method: 'POST', data: body });
    const parsed = parseJson(res.data);
    // A reply that is no record, such as the array of `GetShopParam`, is wrapped under `__reply`,
    // so callers always get a record. A failed request is not caught here; each caller deals with
    // it.
    return isRecord(parsed) ? parsed : { __reply: parsed };
  }

  private shop(path: string, body: unknown): Promise<Row> {
    return this.send(address(this.ctx.data.shopapiservice, path, query.token(this.state.token)), body);
  }

  /** The voice operations follow the voice service's address directly (one "/"). */
  private voice(path: string, body: unknown): Promise<Row> {
    return this.send(
      `${this.ctx.config.services.voiceservice}${path}?${query.voice(this.state.token)}`,
      body,
    );
  }

  /** A load request whose reply is applied only while it is the newest of its kind on a live panel. */
  private load(op: LoadOp, path: string, apply: (reply: Row) => void): void {
    // Each request takes the next number. If requests 2 and 3 are out and 3 answers first, `asked`
    // is 3 and the later reply to 2 is dropped, so an old configuration cannot overwrite a newer
    // one.
    const n = ++this.asked[op];
    this.shop(path, {}).then(
      (reply) => {
        if (this.destroyed || n !== this.asked[op]) return;
        apply(reply);
      },
      (err: unknown) => log.warn(`${op} got no answer`, err),
    );
  }

  private created(): void {
    // The token must be read before the first request, since it becomes part of each address. It
    // is not read again during the panel's life.
    this.state.token = this.ctx.store.text(K.token);
    this.getShopParam();
    this.getKitchenList();
    this.getShopArea();
  }

  /** The settings screen's refresh after a printer or gateway changed. */
  childMethod(): void {
    // The printers are asked for directly and again by the kitchen reply. If the first answer is
    // still out by then, it is dropped in favour of the second, which is applied with the new
    // categories.
    this.getPrinterInfo();
    this.getShopParam();
    this.getKitchenList();
    this.getShopArea();
  }

  private getShopParam(): void {
    this.load('GetShopParam', 'shop/GetShopParam', (reply) => {
      const first = Array.isArray(reply.__reply) ? reply.__reply[0] : undefined;
      // An empty or unexpected reply leaves the options and their `loaded` mark untouched, so a
      // new panel stays unable to save.
      if (!isRecord(first)) return;
      const s = this.state;
      s.isprtmember = on(first.isprtmember);
      s.isprtfront = on(first.prtfrontflag);
      s.isprtsmall = on(first.isprtsmall);
      s.isprtjcd = on(first.isprtjcd);
      s.voiceflag = on(first.voiceflag);
      s.areaprintflag = on(first.areaprintflag);
      s.loaded.param = true;
    });
  }

  private getKitchenList(): void {
    this.load('GetKitchenList', 'dish/GetKitchenList', (reply) => {
      if (!statusOk(reply)) return;
      // The request goes out before the categories are stored, but its reply is handled in a later
      // turn, so the ticks are made from the new list. After a refusal this line is not reached.
      this.getPrinterInfo();
      this.state.kitchenList = list(reply.Data);
      this.state.loaded.kitchen = true;
    });
  }

  private getShopArea(): void {
    this.load('GetShopArea', 'table/GetShopArea', (reply) => {
      if (!statusOk(reply) || !Array.isArray(reply.Data)) return;
      this.state.arealist = areaTicks(reply.Data);
      this.state.loaded.area = true;
      // Set before looking at the stored rows, so that a printer reply arriving later builds the
      // area printers itself.
      this.areasArrived = true;
      // Null means that no printer reply has come yet. An empty array is truthy and still builds,
      // giving an empty list.
      if (this.reception) this.buildAreaPrinters(this.reception);
    });
  }

  private getPrinterInfo(): void {
    this.load('GetPrinterInfo', 'print/GetPrinterInfo', (reply) => {
      if (!statusOk(reply)) return;
      this.applyPrinterInfo(isRecord(reply.Data) ? reply.Data : {});
      this.state.loaded.printer = true;
    });
  }

  private applyPrinterInfo(data: Row): void {
    const s = this.state;
    s.customvoice = text(data.voice_custom);
    // No separate flag is loaded: the switch is on exactly when a text is stored.
    s.voicecustomflag = s.customvoice !== '';
    s.printerInfo = list(data.printerInfo);
    // Null stands for a missing list and keeps the known printers, while an empty array replaces
    // them with none.
    const prtInfo = Array.isArray(data.prtInfo) ? list(data.prtInfo) : null;
    this.reception = Array.isArray(data.receptionPrint04) ? data.receptionPrint04 : [];
    if (this.areasArrived) this.buildAreaPrinters(this.reception);
    // Without printers in the reply, iOS has nothing to build the list from, as it shows no
    // gateways either, and keeps the old one.
    if (prtInfo || !this.ios) s.prtList = this.frontChoices(list(data.BoxInfo), prtInfo ?? []);
    if (prtInfo) {
      s.prtBList = prtInfo;
      // Only printers with an index and a name can be picked for kitchen or area tickets, so a
      // speaker without an index is left out.
      s.prtListKit = [
        PLACEHOLDER,
        ...prtInfo
          .filter((p) => present(p.idx) && present(p.prtname))
          .map((p) => ({ value: text(p.prtid), text: shownName(p) })),
      ];
    }
    const front = list(data.FrontPrt)[0];
    if (front) {
      s.frontInfo = text(front.prtid);
      s.frontInfotxt = text(front.dvsno);
    }
    // Runs after `printerInfo` and the printer list are set, because it reads both. Without new
    // printers, names and kinds come from the ones already known.
    if (Array.isArray(data.KitPrt)) this.applyKitchenPrinters(list(data.KitPrt), prtInfo ?? s.prtBList);
  }

  private frontChoices(boxes: Row[], prtInfo: Row[]): Choice[] {
    const out: Choice[] = [PLACEHOLDER];
    if (!this.ios) for (const b of boxes) out.push({ value: text(b.dvsno), text: text(b.dvsno) });
    for (const p of prtInfo) {
      // A speaker without an index gets "#0" after its serial, so SP01 becomes SP01#0 and matches
      // the stored front-desk value. Label printers are skipped in the branch below.
      if (p.dvkind === 'YYX' && !present(p.idx)) {
        out.push({ value: `${text(p.dvsno)}#0`, text: text(p.dvsno) });
      } else if (!(p.dvkind === 'Q' || p.prttype === 'LBL')) {
        out.push({ value: text(p.prtid), text: shownName(p) });
      }
    }
    return out;
  }

  /**
   * Makes new objects on each call, so no two columns or printers share a tick. The order is that
   * of `kitchenList`, which gives the saved columns their positions.
   */
  private ticks(): KitchenTick[] {
    return this.state.kitchenList.map((k) => ({ title: text(k.kname), value: text(k.kid), check: false }));
  }

  private kitchenPrinter(from: Row, printer: Row | undefined, kitvoice: boolean): KitchenPrinter {
    return {
      prtid: text(from.prtid),
      dvsno: text(from.dvsno),
      prtname: text(printer?.prtname),
      prttype: text(printer?.prttype),
      dvkind: text(printer?.dvkind),
      kitvoice,
      check: false,
      fenlist: this.ticks(),
      feilist: this.ticks(),
    };
  }

  private applyKitchenPrinters(kitPrt: Row[], prtInfo: Row[]): void {
    const s = this.state;
    if (kitPrt.length > 0) {
      s.kitInfo = kitPrt.map((k) =>
        this.kitchenPrinter(
          k,
          prtInfo.find((p) => text(p.prtid) === text(k.prtid)),
          on(k.kitvoice),
        ),
      );
      this.makeCurrent(0);
    }
    // printer → category → ticket kind
    const rows = new Map<string, Map<string, Set<string>>>();
    // For example, the rows (GW01#1, 11, 05) and (GW01#1, 12, 06) give GW01#1 → 11 → {05} and 12 →
    // {06}.
    for (const r of s.printerInfo) {
      const byCat = rows.get(text(r.prtid)) ?? new Map<string, Set<string>>();
      rows.set(text(r.prtid), byCat);
      const kinds = byCat.get(text(r.conval)) ?? new Set<string>();
      byCat.set(text(r.conval), kinds);
      kinds.add(text(r.vcode));
    }
    for (const entry of s.kitInfo) {
      const label = isLabelPrinter(entry);
      // Both columns were made from the same categories, so one index addresses the same category
      // in each.
      entry.fenlist.forEach((tick, i) => {
        const kinds = rows.get(entry.prtid)?.get(tick.value);
        // No stored row for this category: both ticks keep the value they have, which is off for a
        // newly built entry.
        if (!kinds) return;
        tick.check = kinds.has('05');
        const fei = entry.feilist[i];
        // The per-dish code depends on the kind of printer: a label printer's "06" row ticks
        // nothing, only "0602" does.
        if (fei) fei.check = kinds.has(label ? '0602' : '06');
      });
    }
    if (s.kitInfo.length > 0) this.makeCurrent(0);
  }

  private buildAreaPrinters(rows: unknown[]): void {
    const s = this.state;
    s.areaInfo = areaPrintersFrom(rows, s.arealist);
    // The entries exist at once, but the shown area list changes only when the timer has run.
    if (s.areaInfo.length > 0) this.scope.setTimeout(() => this.makeAreaCurrent(0), CURRENT_AGAIN_MS);
  }

  // ---- front desk and options

  get frontText(): string {
    // Decided by the value, not the text, so choosing the placeholder brings the prompt back.
    return this.state.frontInfo === '' ? '请选择前台设备' : this.state.frontInfotxt;
  }

  openPicker(which: 'front' | 'kitchen' | 'area'): void {
    this.state.popup = which;
  }

  closePicker(): void {
    this.state.popup = '';
  }

  chooseFront(choice: Choice): void {
    this.state.frontInfo = choice.value;
    this.state.frontInfotxt = choice.text;
    this.closePicker();
  }

  toggleOption(option: PrintOption): void {
    // Changes the form only; the shop learns of it with the next save, unlike the area switch,
    // which is sent at once.
    this.state[option] = !this.state[option];
  }

  // ---- kitchen printers

  private makeCurrent(i: number): void {
    const s = this.state;
    const entry = s.kitInfo[i];
    // An index outside the list changes nothing, so the delayed calls are harmless if the list has
    // shrunk meanwhile.
    if (!entry) return;
    // Exactly one entry is marked, since all the others are cleared in the same pass.
    s.kitInfo.forEach((e, j) => (e.check = j === i));
    s.nowfenlist = { prtid: entry.prtid, prttype: entry.prttype, dvkind: entry.dvkind };
    // The arrays themselves are handed over, not copies: `toggleFen` and `toggleFei` work on
    // these, and `kitchenRows` reads them back from the entry.
    s.nowfenlistlist = entry.fenlist;
    s.nowfeilist = entry.feilist;
  }

  /** A chip was tapped. */
  showKitchenPrinter(i: number): void {
    this.makeCurrent(i);
  }

  get currentIsLabel(): boolean {
    return this.state.nowfenlist !== null && isLabelPrinter(this.state.nowfenlist);
  }

  chooseKitchenPrinter(choice: Choice): void {
    const s = this.state;
    s.prtkName = choice.value;
    this.closePicker();
    if (s.prtkName === '') return;
    const printer = s.prtBList.find((p) => text(p.prtid) === s.prtkName);
    // Unknown printers are ignored, and so are ones already in the list, which keeps the existing
    // entry with its ticks.
    if (!printer || s.kitInfo.some((e) => e.prtid === s.prtkName)) return;
    s.kitInfo.push(this.kitchenPrinter(printer, printer, false));
    // Only the first printer becomes current by being added; later additions leave the user on the
    // one being edited.
    if (s.kitInfo.length === 1) this.makeCurrent(0);
  }

  toggleFen(i: number): void {
    // The summary column does not apply to label printers, so taps on it are ignored.
    if (this.currentIsLabel) return;
    const tick = this.state.nowfenlistlist[i];
    if (tick) tick.check = !tick.check;
  }

  toggleFei(i: number): void {
    const tick = this.state.nowfeilist[i];
    if (tick) tick.check = !tick.check;
  }

  /** The voice marker is shared by every kitchen printer of one device. */
  toggleKitVoice(i: number): void {
    const entry = this.state.kitInfo[i];
    if (!entry) return;
    // The new value comes from the tapped entry, so markers that differ end up equal: with the
    // tapped one off and its sibling on, both are on afterwards.
    const value = !entry.kitvoice;
    for (const e of this.state.kitInfo) if (e.dvsno === entry.dvsno) e.kitvoice = value;
    entry.kitvoice = value;
  }

  private confirmDelete(): Promise<boolean> {
    return this.ctx.platform.ui.modal({
      title: '',
      content: '是否确认删除？',
      cancelText: '否',
      confirmText: '是',
    });
  }

  async deleteKitchenPrinter(i: number): Promise<void> {
    if (!(await this.confirmDelete())) return;
    const s = this.state;
    // The last printer is handled here because `makeCurrent` does nothing on an empty list and
    // would leave the removed printer's columns on screen.
    if (s.kitInfo.length === 1) {
      s.kitInfo = [];
      s.nowfenlist = null;
      s.nowfenlistlist = [];
      s.nowfeilist = [];
      return;
    }
    s.kitInfo.splice(i, 1);
    // The first remaining printer becomes current after any confirmed deletion, even if another
    // one was current before.
    this.scope.setTimeout(() => this.makeCurrent(0), CURRENT_AGAIN_MS);
  }

  // ---- custom voice

  toggleVoiceCustom(): void {
    const s = this.state;
    // Switching off keeps the typed text, so switching on again shows it; the save is what empties
    // it.
    s.voicecustomflag = !s.voicecustomflag;
    if (s.voicecustomflag) s.customvoicefocus = true;
  }

  clearVoice(): void {
    this.state.customvoice = '';
    // The focus has to drop first, so that the timer's true is a real change the field can react
    // to.
    this.state.customvoicefocus = false;
    this.scope.setTimeout(() => (this.state.customvoicefocus = true), REFOCUS_MS);
  }

  togglePosition(): void {
    this.state.customvoicetype = !this.state.customvoicetype;
    // Stays set for the life of the panel, even if a second tap restores the old position, so the
    // later saves include it.
    this.positionTapped = true;
  }

  /** "测试": the text as typed, on the front-desk device; only a refusal is told. */
  testVoice(): void {
    const s = this.state;
    this.voice('print/VoiceCustom', {
      voice_custom: s.customvoice,
      voice_left: !s.customvoicetype,
      dvsno: s.frontInfotxt,
    }).then(
      (reply) => {
        if (!this.destroyed && refusedReply(reply)) this.message('error', replyMsg(reply, '操作失败'));
      },
      (err: unknown) => log.warn('VoiceCustom got no answer', err),
    );
  }

  // ---- area printing

  /** "分区打印": stored at once; a refusal or no answer puts the switch back. */
  async toggleAreaPrint(): Promise<void> {
    const s = this.state;
    // One request at a time: a second tap could otherwise take the unconfirmed value as the one to
    // go back to.
    if (s.areaFlagBusy) return;
    const was = s.areaprintflag;
    // Flipped before the answer, so the switch follows the tap at once and the request carries the
    // new value.
    s.areaprintflag = !was;
    s.areaFlagBusy = true;
    let failure: string | null = null;
    try {
      const reply = await this.shop('print/UpdateAreaPrintFlag', { flag: s.areaprintflag });
      if (refused(reply)) failure = replyMsg(reply, '设置失败');
    } catch (err) {
      log.warn('UpdateAreaPrintFlag got no answer', err);
      failure = '设置失败';
    } finally {
      s.areaFlagBusy = false;
    }
    // Success needs nothing more, as the switch already shows the new value. A panel that has
    // ended is left alone.
    if (failure === null || this.destroyed) return;
    s.areaprintflag = was;
    this.message('error', failure);
  }

  private makeAreaCurrent(i: number): void {
    const s = this.state;
    const entry = s.areaInfo[i];
    if (!entry) return;
    s.areaInfo.forEach((e, j) => (e.check = j === i));
    // Shares the entry's own list, so `toggleArea` changes what `savedAreaRows` later reads.
    s.nowarealist = entry.arealist;
  }

  showAreaPrinter(i: number): void {
    this.makeAreaCurrent(i);
  }

  chooseAreaPrinter(choice: Choice): void {
    const s = this.state;
    s.prtaName = choice.value;
    this.closePicker();
    if (s.prtaName === '') return;
    const printer = s.prtBList.find((p) => text(p.prtid) === s.prtaName);
    // One entry per printer; adding it again keeps the ticks it has.
    if (!printer || s.areaInfo.some((e) => e.prtid === s.prtaName)) return;
    s.areaInfo.push({
      prtid: text(printer.prtid),
      dvsno: text(printer.dvsno),
      idx: text(printer.idx),
      prtname: text(printer.prtname),
      check: false,
      arealist: freshAreas(s.arealist),
    });
    if (s.areaInfo.length === 1) this.makeAreaCurrent(0);
  }

  toggleArea(i: number): void {
    const tick = this.state.nowarealist[i];
    if (tick) tick.check = !tick.check;
  }

  async deleteAreaPrinter(i: number): Promise<void> {
    if (!(await this.confirmDelete())) return;
    const s = this.state;
    // As with kitchen printers, the last one is cleared here, since `makeAreaCurrent` returns
    // early on an empty list.
    if (s.areaInfo.length === 1) {
      s.areaInfo = [];
      s.nowarealist = [];
      return;
    }
    s.areaInfo.splice(i, 1);
    this.scope.setTimeout(() => this.makeAreaCurrent(0), CURRENT_AGAIN_MS);
  }

  // ---- the save

  /** The shop's configuration has been applied, so a save sends it and never the defaults. */
  get canSave(): boolean {
    const l = this.state.loaded;
    // The areas count only while area printing is on, because with the switch off the body carries
    // no area rows.
    return l.param && l.kitchen && l.printer && (!this.state.areaprintflag || l.area);
  }

  private kitchenRows(): Row[] {
    const s = this.state;
    // Finds the id in the form the shop sent it: the tick "11" becomes the number 11 again. A
    // category no longer in the list keeps its text.
    const kid = (value: string): unknown => s.kitchenList.find((k) => text(k.kid) === value)?.kid ?? value;
    return s.kitInfo.map((entry) => {
      const printer = s.prtBList.find((p) => text(p.prtid) === entry.prtid);
      const row: Row = { prtid: entry.prtid };
      // A printer that is no longer known is sent without its type and kind, but keeps its ticks.
      if (printer) {
        row.prttype = printer.dvkind === 'Q' ? 'LBL' : text(printer.prttype);
        row.dvkind = text(printer.dvkind);
      }
      // One slot per category, with 0 where there is no tick: categories 11 and 12 with only the
      // first ticked give [11, 0].
      row.fentype = entry.fenlist.map((t) => (t.check ? kid(t.value) : 0));
      row.feitype = entry.feilist.map((t) => (t.check ? kid(t.value) : 0));
      row.kitvoice = entry.kitvoice;
      return row;
    });
  }

  /** The body of `UpdatePrintConfig`. */
  configBody(): Row {
    const s = this.state;
    return {
      frontprinter: s.frontInfo,
      printerInfo: this.kitchenRows(),
      receptionPrint04: s.areaprintflag ? savedAreaRows(s.areaInfo) : [],
    };
  }

  /** "保 存": every option, the voice text and the configuration, then one outcome for all of them. */
  async saveprint(): Promise<void> {
    const s = this.state;
    if (s.clickFlag || !this.canSave) return;
    s.clickFlag = true;
    if (!s.voicecustomflag) s.customvoice = '';
    // Trimmed before the check and stored, so the field shows exactly the text that is checked and
    // sent.
    s.customvoice = s.customvoice.trim();
    if (!voiceTextAllowed(s.customvoice)) {
      // This way out comes before any request, so the flag must be released by hand or the next
      // save would be blocked.
      s.clickFlag = false;
      this.ctx.platform.ui.toast({ title: VOICE_REFUSED, icon: 'none' });
      return;
    }
    // Requests start as they are added, without waiting for each other. The order still matters,
    // because it decides which refusal is reported.
    const sent: { op: string; reply: Promise<Row>; needsStatus?: boolean }[] = [];
    const shop = (op: string, path: string, body: unknown, needsStatus = false): void => {
      sent.push({ op, reply: this.shop(path, body), needsStatus });
    };
    shop('UpdatePrintMemberFlag', 'print/UpdatePrintMemberFlag', { flag: s.isprtmember });
    sent.push({
      op: 'SaveCustomVoiceText',
      reply: this.voice('shop/SaveCustomVoiceText', { voice_custom: s.customvoice }),
    });
    // The stored position is never loaded, so sending it untapped would overwrite it with the
    // default.
    if (this.positionTapped) {
      sent.push({
        op: 'SaveCustomVoicePosition',
        reply: this.voice('shop/SaveCustomVoicePosition', { voice_left: !s.customvoicetype }),
      });
    }
    shop('UpdatePrintFrontFlag', 'print/UpdatePrintFrontFlag', { flag: s.isprtfront });
    shop('UpdatePrintFrontAddFlag', 'print/UpdatePrintFrontAddFlag', { flag: s.isprtjcd });
    shop('UpdateVoiceFlag', 'print/UpdateVoiceFlag', { flag: s.voiceflag });
    shop('UpdatePrintSmallFlag', 'print/UpdatePrintSmallFlag', { flag: s.isprtsmall });
    // The configuration must be confirmed explicitly: an answer without `Status` counts as a
    // failure here, while the other requests accept one.
    shop('UpdatePrintConfig', 'print/UpdatePrintConfig', this.configBody(), true);
    // A lost answer becomes an ordinary outcome with a null reply. This way one failed request
    // does not make `Promise.all` reject, all the others are waited for, and the busy flag is
    // released below.
    const outcomes = await Promise.all(
      sent.map(({ op, reply, needsStatus }) =>
        reply.then(
          (r) => ({ refused: needsStatus ? !statusOk(r) : refused(r), reply: r }),
          (err: unknown) => {
            log.warn(`${op} got no answer`, err);
            return { refused: false, reply: null };
          },
        ),
      ),
    );
    s.clickFlag = false;
    if (this.destroyed) return;
    // The first refusal in sending order is told with its own text; a missing answer is reported
    // only if nothing was refused, and success only if neither happened.
    const refusal = outcomes.find((o) => o.refused);
    if (refusal?.reply) this.message('error', replyMsg(refusal.reply, '保存失败'));
    else if (outcomes.some((o) => o.reply === null)) this.message('error', '保存失败');
    else this.message('success', '保存成功');
  }

  private message(type: 'success' | 'error', value: string): void {
    this.state.msgType = type;
    this.state.messageText = value;
    this.popup.show();
  }
}

/** An answer that carries an outcome other than success; an answer without one is no refusal. */
function refused(reply: Row): boolean {
  // An empty record passes, but a reply that was no record at all, wrapped by `send` under
  // `__reply`, counts as refused.
  if (!('Status' in reply) || reply.Status === undefined || reply.Status === null) return '__reply' in reply;
  return !statusOk(reply);
}
