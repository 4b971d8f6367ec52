/*
 * Drives a print-settings panel against a scripted fake app and checks both the requests it sends
 * and the state it ends up with. `setup` scripts the four load replies, a test may replace some of
 * them, and `loaded` then creates the panel and waits for the replies and the first short timer.
 * Each group switches fake timers on before its tests, because `loaded` moves the clock itself.
 * The stored-key conversion and the voice-text rule are also checked directly as plain functions,
 * without a panel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp, flush } from '../../../../test/context';
import { operationOf, queryOf } from '../../../platform/sim/http';
import type { HttpRequest } from '../../../platform/http';
import { areaPrintersFrom, convertStoredKey } from './areas';
import { PrtSetting } from './prtsetting';
import { voiceTextAllowed } from './voice';

/**
 * The ids are numbers, while ticks hold them as text; the saved body is expected to carry the
 * numbers again.
 */
const KITCHENS = [
  { kid: 11, kname: '热菜' },
  { kid: 12, kname: '凉菜' },
];
/**
 * Ids come once as a number and once as text, since both must compare equal to stored rows. The
 * area numbered 0 is dropped on loading, so two areas remain.
 */
const AREAS = [
  { areaid: 0, areaname: '全部' },
  { areaid: 1, areaname: '大厅' },
  { areaid: '2', areaname: '包间' },
];
/**
 * Each printer covers a different picker case: a local one with an index, a label printer known by
 * its kind, a speaker without an index, a local one without an index or a usable name, and a cloud
 * printer that is a label printer only by its `prttype`.
 */
const PRT_INFO = [
  { prtid: 'GW01#1', dvsno: 'GW01', idx: '1', prtname: '网关P01', dvkind: 'USB', prttype: 'N58' },
  { prtid: 'Q100#2', dvsno: 'Q100', idx: '2', prtname: '标签机', dvkind: 'Q', prttype: '' },
  { prtid: 'SP01', dvsno: 'SP01', prtname: '云音箱', dvkind: 'YYX' },
  { prtid: 'LOC123456', dvsno: 'LOC123456', prtname: '', dvkind: 'LAN', prttype: 'N80' },
  { prtid: 'CP77', dvsno: 'CP77', idx: '1', prtname: '云打印机', dvkind: 'CLOUD', prttype: 'LBL' },
];
/**
 * `extra` is spread last, so a key given there replaces the whole default entry instead of being
 * merged with it. Passing `prtInfo: undefined` makes the panel treat that list as absent.
 */
function printerData(extra: Record<string, unknown> = {}) {
  return {
    prtInfo: PRT_INFO,
    printerInfo: [
      { prtid: 'GW01#1', conval: 11, vcode: '05' },
      { prtid: 'GW01#1', conval: 12, vcode: '06' },
      { prtid: 'Q100#2', conval: 11, vcode: '06' },
      { prtid: 'Q100#2', conval: 12, vcode: '0602' },
    ],
    FrontPrt: [{ prtid: 'SP01#0', dvsno: 'SP01' }],
    KitPrt: [
      { prtid: 'GW01#1', dvsno: 'GW01', kitvoice: true },
      { prtid: 'Q100#2', dvsno: 'Q100', kitvoice: false },
    ],
    BoxInfo: [{ dvsno: 'BOX9' }],
    receptionPrint04: [
      { prtid: 'GW01_1', prtno: '网关P01', conval: 2 },
      { prtid: 'GW01_1', prtno: '网关P01', conval: '1' },
      { prtid: 'Q100_2', prtno: '标签机', conval: 0 },
    ],
    voice_custom: '欢迎光临',
    ...extra,
  };
}

/**
 * The reply is an array whose first record holds the options. One flag is 1 and the others are
 * booleans, so both forms go through the conversion.
 */
const PARAM = [
  {
    isprtmember: 1,
    prtfrontflag: true,
    isprtsmall: false,
    isprtjcd: true,
    voiceflag: true,
    areaprintflag: true,
  },
];

/**
 * With `script: false` no load reply is prepared, for tests that answer requests themselves or
 * script them later.
 */
function setup(opts: { ios?: boolean; script?: boolean } = {}) {
  const fa = fakeApp({ system: { platform: opts.ios ? 'ios' : 'android' }, storage: { token: 'TK' } });
  if (opts.script !== false) {
    fa.sim.http
      .on('GetShopParam', PARAM)
      .on('GetKitchenList', { Status: true, Data: KITCHENS })
      .on('GetShopArea', { Status: true, Data: AREAS })
      .on('GetPrinterInfo', { Status: true, Data: printerData() });
  }
  return { ...fa, http: fa.sim.http };
}

/**
 * Works only under fake timers. The flush lets the chained replies through, the printer request
 * being sent only after the kitchen reply; the 100 ms then reach the point where the first area
 * printer becomes current and `nowarealist` is filled.
 */
async function loaded(t: ReturnType<typeof setup>): Promise<PrtSetting> {
  const panel = PrtSetting.create(t.ctx);
  await flush(20);
  await vi.advanceTimersByTimeAsync(100);
  return panel;
}

const ops = (reqs: HttpRequest[]): string[] => reqs.map((r) => operationOf(r.url));

describe('loading the print configuration', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for the options, kitchens and areas, then the printers once the kitchens are there', async () => {
    const t = setup();
    const panel = await loaded(t);
    // `GetPrinterInfo` comes last because a new panel does not ask for it itself: the accepted
    // kitchen reply does.
    expect(ops(t.http.requests)).toEqual(['GetShopParam', 'GetKitchenList', 'GetShopArea', 'GetPrinterInfo']);
    const [first] = t.http.requests;
    // The double slash belongs to the expected shop address. Voice addresses, checked further
    // down, have a single one and spell the app id key differently.
    expect(first!.url.split('?')[0]).toBe('https://shop.sorbel.example/shop-api//shop/GetShopParam');
    expect(queryOf(first!.url)).toEqual({ appID: 'Wexlu', token: 'TK' });
    expect(t.http.requests.every((r) => JSON.stringify(r.data) === '{}')).toBe(true);
    // The voice switch is no field of the reply: it is on because the stored text is not empty.
    expect(panel.state).toMatchObject({
      isprtmember: true,
      isprtfront: true,
      isprtsmall: false,
      isprtjcd: true,
      voiceflag: true,
      areaprintflag: true,
      frontInfo: 'SP01#0',
      frontInfotxt: 'SP01',
      customvoice: '欢迎光临',
      voicecustomflag: true,
    });
    expect(panel.canSave).toBe(true);
  });

  it('a refused kitchen list asks for no printers, and the save stays off', async () => {
    const t = setup();
    t.http.on('GetKitchenList', { Status: false });
    const panel = await loaded(t);
    // The refused reply is left before the point where the printers are requested, so neither the
    // kitchen nor the printer part counts as loaded and the save below returns without sending.
    expect(t.http.sent('GetPrinterInfo')).toHaveLength(0);
    expect(panel.state.prtList).toEqual([]);
    await panel.saveprint();
    expect(ops(t.http.requests)).toEqual(['GetShopParam', 'GetKitchenList', 'GetShopArea']);
  });

  it.each([
    ['Android', false, ['请选择打印机', 'BOX9', 'GW01', 'SP01', 'LOC12']],
    ['iOS', true, ['请选择打印机', 'GW01', 'SP01', 'LOC12']],
  ])(
    '%s front-desk picker: gateways (Android), the speaker gateway by its serial, no label printers',
    async (_n, ios, texts) => {
      const t = setup({ ios });
      const panel = await loaded(t);
      // BOX9 comes from the gateway list, which iOS leaves out. LOC123456 is cut to its first five
      // characters, giving LOC12, while Q100 and CP77 are missing as label printers.
      expect(panel.state.prtList.map((c) => c.text)).toEqual(texts);
      // The speaker has no index, so its value is its serial with "#0", the same form in which the
      // stored front-desk device arrives.
      expect(panel.state.prtList.find((c) => c.text === 'SP01')?.value).toBe('SP01#0');
      // The kitchen picker takes only printers with both an index and a name, which drops SP01 and
      // LOC123456. Label printers are welcome here.
      expect(panel.state.prtListKit).toEqual([
        { value: '', text: '请选择打印机' },
        { value: 'GW01#1', text: 'GW01' },
        { value: 'Q100#2', text: '标签机' },
        { value: 'CP77', text: '云打印机' },
      ]);
    },
  );

  it('without prtInfo the Android picker keeps the gateways, the iOS one stays as it was', async () => {
    for (const ios of [false, true]) {
      const t = setup({ ios });
      const panel = await loaded(t);
      // The first load has already filled the pickers, so this refresh shows what a reply without
      // printers changes: Android rebuilds its list from the gateways alone, iOS skips the
      // rebuild.
      t.http.on('GetPrinterInfo', { Status: true, Data: printerData({ prtInfo: undefined }) });
      panel.childMethod();
      await flush(20);
      expect(panel.state.prtList.map((c) => c.text)).toEqual(
        ios ? ['请选择打印机', 'GW01', 'SP01', 'LOC12'] : ['请选择打印机', 'BOX9'],
      );
    }
  });

  it('kitchen ticks follow the stored rows by kind: label printers take "0602" and show "-"', async () => {
    const t = setup();
    const panel = await loaded(t);
    const [gw, label] = panel.state.kitInfo;
    expect(gw).toMatchObject({ prtname: '网关P01', kitvoice: true, check: true });
    // GW01#1 has the row 11 with "05", which ticks the first category in the summary column, and
    // the row 12 with "06", which ticks the second in the per-dish column.
    expect(gw!.fenlist.map((x) => x.check)).toEqual([true, false]);
    expect(gw!.feilist.map((x) => x.check)).toEqual([false, true]);
    expect(label!.fenlist.map((x) => x.check)).toEqual([false, false]);
    // The label printer's row 11 with "06" ticks nothing, since only "0602" counts for its kind;
    // row 12 has that code.
    expect(label!.feilist.map((x) => x.check)).toEqual([false, true]);
    // Identity matters here, not equal content: the shown list must be the printer's own list, or
    // later taps would not reach the saved body.
    expect(panel.state.nowfenlistlist).toBe(gw!.fenlist);
    panel.showKitchenPrinter(1);
    expect(panel.currentIsLabel).toBe(true);
    // The summary column is locked for a label printer, so this tap is ignored, while the next one
    // in the per-dish column takes effect.
    panel.toggleFen(0);
    panel.toggleFei(0);
    expect(label!.fenlist[0]!.check).toBe(false);
    expect(label!.feilist[0]!.check).toBe(true);
  });

  it('only the newest reply of a load is applied', async () => {
    // The printer request is deliberately left without a scripted reply, so that the test can
    // answer it by hand in an order of its choice.
    const t = setup({ script: false });
    t.http
      .on('GetShopParam', PARAM)
      .on('GetKitchenList', { Status: true, Data: KITCHENS })
      .on('GetShopArea', { Status: true, Data: AREAS });
    let answer: ((d: unknown) => void)[] = [];
    const panel = await loaded(t);
    // Two refreshes: the first answers last with an old front-desk device.
    const replies: unknown[] = [];
    // The original function is bound and captured before the assignment takes place, so requests
    // other than the printer one still reach the scripted replies instead of calling the
    // replacement again.
    t.ctx.platform.http.request = ((orig) => (req: HttpRequest) => {
      if (operationOf(req.url) !== 'GetPrinterInfo') return orig(req);
      return new Promise((done) => answer.push((d) => done({ statusCode: 200, data: d })));
    })(t.ctx.platform.http.request.bind(t.ctx.platform.http));
    answer = [];
    panel.childMethod();
    await flush(20);
    // A refresh asks for the printers twice, once directly and once after the kitchen reply. With
    // the request of the first load these are numbers 2 and 3.
    expect(answer.length).toBeGreaterThanOrEqual(2);
    answer[answer.length - 1]!({
      Status: true,
      Data: printerData({ FrontPrt: [{ prtid: 'NEW', dvsno: 'NEW' }] }),
    });
    await flush();
    // Number 2 answers after number 3 was applied. It no longer matches the newest number, so OLD
    // must not replace NEW.
    answer[0]!({ Status: true, Data: printerData({ FrontPrt: [{ prtid: 'OLD', dvsno: 'OLD' }] }) });
    await flush();
    replies.push(panel.state.frontInfo);
    expect(replies).toEqual(['NEW']);
  });
});

describe('kitchen printers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('the picker adds a printer once; the placeholder adds nothing', async () => {
    const t = setup();
    // An empty `KitPrt` starts the panel without kitchen printers, so the first one added becomes
    // current at once and the tap on the second category lands in its list.
    t.http.on('GetPrinterInfo', { Status: true, Data: printerData({ KitPrt: [] }) });
    const panel = await loaded(t);
    expect(panel.state.kitInfo).toEqual([]);
    panel.chooseKitchenPrinter({ value: '', text: '请选择打印机' });
    panel.chooseKitchenPrinter({ value: 'GW01#1', text: '网关P01' });
    panel.toggleFei(1);
    // Adding GW01#1 again must neither duplicate it nor replace its entry, which would lose the
    // tick just set; the last expectation checks that tick.
    panel.chooseKitchenPrinter({ value: 'GW01#1', text: '网关P01' });
    panel.chooseKitchenPrinter({ value: 'CP77', text: '云打印机' });
    // Only the first entry is current. Adding CP77 to a list that is not empty leaves the current
    // printer as it was.
    expect(panel.state.kitInfo.map((e) => [e.prtid, e.check, e.kitvoice])).toEqual([
      ['GW01#1', true, false],
      ['CP77', false, false],
    ]);
    expect(panel.state.kitInfo[0]!.feilist.map((x) => x.check)).toEqual([false, true]);
  });

  it('deleting the only printer empties the table at once; another one makes the first current 100 ms later', async () => {
    const t = setup();
    const panel = await loaded(t);
    // One answer is used up per question: the first deletion is declined and leaves both printers,
    // the other two go ahead.
    t.sim.ui.modalAnswers = [false, true, true];
    await panel.deleteKitchenPrinter(0);
    expect(panel.state.kitInfo).toHaveLength(2);
    // The second printer is made current before it is deleted, so the remaining one is visibly not
    // current until the timer has run.
    panel.showKitchenPrinter(1);
    await panel.deleteKitchenPrinter(1);
    expect(t.sim.ui.modals[0]).toMatchObject({
      content: '是否确认删除？',
      cancelText: '否',
      confirmText: '是',
    });
    expect(panel.state.kitInfo.map((e) => e.check)).toEqual([false]);
    await vi.advanceTimersByTimeAsync(100);
    expect(panel.state.kitInfo.map((e) => e.check)).toEqual([true]);
    // No clock step follows, because removing the last printer clears the table and both shown
    // columns without a timer.
    await panel.deleteKitchenPrinter(0);
    expect(panel.state).toMatchObject({ kitInfo: [], nowfenlistlist: [], nowfeilist: [] });
  });

  it('the voice marker switches every kitchen printer of the same device', async () => {
    const t = setup();
    t.http.on('GetPrinterInfo', {
      Status: true,
      Data: printerData({
        KitPrt: [
          { prtid: 'GW01#1', dvsno: 'GW01', kitvoice: false },
          { prtid: 'GW01#2', dvsno: 'GW01', kitvoice: false },
          { prtid: 'Q100#2', dvsno: 'Q100', kitvoice: false },
        ],
      }),
    });
    const panel = await loaded(t);
    // The tap is on GW01#2, yet GW01#1 switches too because they share the serial GW01. Q100 keeps
    // its own marker.
    panel.toggleKitVoice(1);
    expect(panel.state.kitInfo.map((e) => e.kitvoice)).toEqual([true, true, false]);
  });
});

describe('saving the print configuration', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const SAVES = [
    'UpdatePrintMemberFlag',
    'SaveCustomVoiceText',
    'UpdatePrintFrontFlag',
    'UpdatePrintFrontAddFlag',
    'UpdateVoiceFlag',
    'UpdatePrintSmallFlag',
    'UpdatePrintConfig',
  ];
  // `SaveCustomVoicePosition` is answered as well but left out of `SAVES`, since it goes out only
  // after the position switch was tapped.
  function answerSaves(t: ReturnType<typeof setup>, reply: unknown = { Status: true }) {
    for (const op of [...SAVES, 'SaveCustomVoicePosition']) t.http.on(op, reply);
  }

  it('sends the options, the voice text and the configuration in order, with its body', async () => {
    const t = setup();
    answerSaves(t);
    const panel = await loaded(t);
    panel.chooseFront({ value: 'GW01#1', text: '网关P01' });
    panel.toggleOption('isprtsmall');
    // Clears the load requests, so that the list below holds the save alone and index 1 is the
    // voice text.
    t.http.clear();
    await panel.saveprint();
    expect(ops(t.http.requests)).toEqual(SAVES);
    const voice = t.http.requests[1]!;
    expect(voice.url).toBe(
      'https://api.sorbel.example/shop-api/shop/SaveCustomVoiceText?appId=briskoapp&token=TK',
    );
    expect(voice.data).toEqual({ voice_custom: '欢迎光临' });
    expect(t.http.lastBody('UpdatePrintMemberFlag')).toEqual({ flag: true });
    expect(t.http.lastBody('UpdatePrintSmallFlag')).toEqual({ flag: true });
    // The columns are positional, one slot per kitchen category with 0 for an unticked one: GW01#1
    // has 11 ticked in the summary column, giving [11, 0]. Q100#2 is sent as "LBL" although its
    // stored type is empty, because its kind is "Q". The area rows follow the order of the shop's
    // areas, 1 before 2, although they were stored the other way round, and their keys are rebuilt
    // with "#".
    expect(t.http.lastBody('UpdatePrintConfig')).toEqual({
      frontprinter: 'GW01#1',
      printerInfo: [
        {
          prtid: 'GW01#1',
          prttype: 'N58',
          dvkind: 'USB',
          fentype: [11, 0],
          feitype: [0, 12],
          kitvoice: true,
        },
        { prtid: 'Q100#2', prttype: 'LBL', dvkind: 'Q', fentype: [0, 0], feitype: [0, 12], kitvoice: false },
      ],
      receptionPrint04: [
        { prtid: 'GW01#1', conval: '1', prtcnt: 1 },
        { prtid: 'GW01#1', conval: '2', prtcnt: 1 },
      ],
    });
    expect(panel.state).toMatchObject({ msgType: 'success', messageText: '保存成功', clickFlag: false });
    // The outcome disappears with its pop-up, which also empties the text in the state.
    await vi.advanceTimersByTimeAsync(2000);
    expect(panel.state.messageText).toBe('');
  });

  // Each row replaces the replies of single operations, the others being accepted. An empty answer
  // is a failure for the configuration but not for an option. Of two refusals the one sent first
  // is told, so "A" wins over "B", and a refusal or lost answer without its own text falls back to
  // the general one.
  it.each([
    ['every answer done', {}, 'success', '保存成功'],
    ['a refused option', { UpdateVoiceFlag: { Status: false, Msg: '语音未开通' } }, 'error', '语音未开通'],
    ['the first refusal of two', { UpdatePrintFrontFlag: { Status: false, Msg: 'A' }, UpdatePrintConfig: { Status: false, Msg: 'B' } }, 'error', 'A'],
    ['a refusal without Msg', { SaveCustomVoiceText: { Status: 'false' } }, 'error', '保存失败'],
    ['the configuration without Status', { UpdatePrintConfig: {} }, 'error', '保存失败'],
    ['an option answer without Status', { UpdatePrintSmallFlag: {} }, 'success', '保存成功'],
    ['an unanswered option', { UpdatePrintFrontAddFlag: 'fail' }, 'error', '保存失败'],
  ] as const)('%s: "%s"', async (_n, replies, type, text) => {
    const t = setup();
    answerSaves(t);
    for (const [op, r] of Object.entries(replies)) {
      if (r === 'fail') t.http.fail(op);
      else t.http.on(op, r);
    }
    const panel = await loaded(t);
    await panel.saveprint();
    expect([panel.state.msgType, panel.state.messageText, panel.state.clickFlag]).toEqual([type, text, false]);
  }); // prettier-ignore

  it('a second tap while the save is out sends nothing', async () => {
    const t = setup();
    answerSaves(t);
    // One request that never answers keeps the whole save pending, so the flag is still set when
    // the second call comes.
    t.http.silence('UpdatePrintConfig');
    const panel = await loaded(t);
    t.http.clear();
    // Not awaited on purpose: this promise stays open while the configuration has no answer.
    void panel.saveprint();
    await panel.saveprint.call(panel);
    await flush();
    expect(t.http.sent('UpdatePrintConfig')).toHaveLength(1);
    expect(panel.state.clickFlag).toBe(true);
  });

  // Each script spoils one part that the save waits for. Areas count here because the scripted
  // options have area printing on, and without a kitchen reply the printers are not even
  // requested.
  it.each([
    ['options not loaded', (t: ReturnType<typeof setup>) => t.http.on('GetShopParam', [])],
    ['printers refused', (t: ReturnType<typeof setup>) => t.http.on('GetPrinterInfo', { Status: false })],
    [
      'areas refused while area printing is on',
      (t: ReturnType<typeof setup>) => t.http.on('GetShopArea', { Status: false }),
    ],
    ['kitchens unanswered', (t: ReturnType<typeof setup>) => t.http.silence('GetKitchenList')],
  ])('no save before the configuration is loaded: %s', async (_n, script) => {
    const t = setup();
    script(t);
    const panel = await loaded(t);
    t.http.clear();
    await panel.saveprint();
    expect(t.http.requests).toEqual([]);
    expect(panel.canSave).toBe(false);
  });

  it('the areas may stay missing while area printing is off', async () => {
    const t = setup();
    // The same refused area list as above, but with the switch off: no area rows would be sent, so
    // the save does not wait for the areas.
    t.http.on('GetShopArea', { Status: false }).on('GetShopParam', [{ ...PARAM[0], areaprintflag: false }]);
    const panel = await loaded(t);
    expect(panel.canSave).toBe(true);
  });
});

describe('custom voice', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Spaces around the text are tolerated, spaces inside are not. Latin letters, punctuation and
  // the full-width digit "１" are refused, and an empty text is allowed because switching the voice
  // off saves one.
  it.each([
    ['欢迎光临12', true],
    ['', true],
    ['  欢迎光临  ', true],
    ['欢迎 光临', false],
    ['欢迎A光临', false],
    ['欢迎光临！', false],
    ['欢迎，光临', false],
    ['欢迎光临１', false],
  ])('"%s" allowed: %s', (value, ok) => {
    expect(voiceTextAllowed(value)).toBe(ok);
  });

  it('a refused text stops the save before anything is sent and keeps the trimmed text', async () => {
    const t = setup();
    const panel = await loaded(t);
    panel.state.customvoice = ' 欢迎A光临 ';
    t.http.clear();
    await panel.saveprint();
    expect(t.http.requests).toEqual([]);
    expect(t.sim.ui.lastToast).toEqual({ title: '自定义语音仅能为中文和数字', icon: 'none' });
    // The trimmed text is stored before it is checked, and the busy flag must be released on this
    // early way out, or no later save could start.
    expect(panel.state).toMatchObject({ customvoice: '欢迎A光临', clickFlag: false });
  });

  it('the text is trimmed, emptied when switched off, and the position goes out only once tapped', async () => {
    const t = setup();
    // The catch-all accepts the save requests; the load operations get their real replies in the
    // lines that follow.
    t.http.on(() => true, { Status: true });
    t.http.on('GetShopParam', PARAM).on('GetKitchenList', { Status: true, Data: KITCHENS });
    t.http
      .on('GetShopArea', { Status: true, Data: AREAS })
      .on('GetPrinterInfo', { Status: true, Data: printerData() });
    const panel = await loaded(t);
    panel.state.customvoice = '  欢迎光临  ';
    await panel.saveprint();
    expect(t.http.lastBody('SaveCustomVoiceText')).toEqual({ voice_custom: '欢迎光临' });
    expect(t.http.sent('SaveCustomVoicePosition')).toEqual([]);
    // The switch was on because the loaded text is not empty, so this turns it off and the next
    // save sends an empty text.
    panel.toggleVoiceCustom();
    // Two taps bring the position back to where it began, yet it is sent from now on: what counts
    // is that it was tapped, not that it changed.
    panel.togglePosition();
    panel.togglePosition();
    await panel.saveprint();
    expect(t.http.lastBody('SaveCustomVoiceText')).toEqual({ voice_custom: '' });
    expect(t.http.lastBody('SaveCustomVoicePosition')).toEqual({ voice_left: true });
  });

  it('"测试" sends the typed text on the front-desk device; "清空" gives the focus back 500 ms later', async () => {
    const t = setup();
    const panel = await loaded(t);
    panel.state.customvoice = ' 你好 ';
    // One tap sets `customvoicetype`, and the request carries its opposite, hence `voice_left:
    // false`.
    panel.togglePosition();
    panel.testVoice();
    const [req] = t.http.sent('VoiceCustom');
    expect(req!.url).toBe('https://api.sorbel.example/shop-api/print/VoiceCustom?appId=briskoapp&token=TK');
    // The test request takes the text with its spaces, as neither trimming nor the check of the
    // save applies to it.
    expect(req!.data).toEqual({ voice_custom: ' 你好 ', voice_left: false, dvsno: 'SP01' });
    panel.state.customvoicefocus = true;
    panel.clearVoice();
    expect(panel.state).toMatchObject({ customvoice: '', customvoicefocus: false });
    await vi.advanceTimersByTimeAsync(500);
    expect(panel.state.customvoicefocus).toBe(true);
  });
});

describe('custom voice test answers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Only an explicit refusal is shown. An answer without an outcome stays silent, just like an
  // accepted one.
  it.each([
    ['a refusal shows its Msg', { Status: false, Msg: '设备离线' }, '设备离线'],
    ['a refusal without a Msg shows the failure text', { Status: false }, '操作失败'],
    ['an acceptance shows nothing', { Status: true }, null],
    ['an answer without an outcome shows nothing', {}, null],
  ])('%s', async (_n, reply, shown) => {
    const t = setup();
    t.http.once('VoiceCustom', reply);
    const panel = await loaded(t);
    panel.state.customvoice = '你好';
    panel.testVoice();
    await flush();
    // The text is read before the clock moves, as the pop-up would clear it later.
    expect(panel.state.messageText !== '' ? [panel.state.msgType, panel.state.messageText] : null).toEqual(
      shown === null ? null : ['error', shown],
    );
  });
});

describe('area printing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Only the first separator is replaced in the key, and the index ends at the next one: A1B2_3_9
  // gives index 3 but key A1B2#3_9. INB_12#1 is split at "#" and holds no "INB#", so its key stays
  // the same. Without a separator the whole text is the serial and the index is empty.
  it.each([
    ['A1B2_3', { serial: 'A1B2', idx: '3', key: 'A1B2#3' }],
    ['A1B2_3_9', { serial: 'A1B2', idx: '3', key: 'A1B2#3_9' }],
    ['INB_12#1', { serial: 'INB_12', idx: '1', key: 'INB_12#1' }],
    ['INB#7#2', { serial: 'INB', idx: '7', key: 'INB_7#2' }],
    ['GW01', { serial: 'GW01', idx: '', key: 'GW01' }],
  ])('the stored key %s', (prtid, converted) => {
    expect(convertStoredKey(prtid)).toEqual(converted);
  });

  it('stored rows of one printer give one entry with its areas ticked; rows with conval 0 none', () => {
    const areas = [
      { value: '1', text: '大厅', check: false },
      { value: '2', text: '包间', check: false },
    ];
    // Two rows store the same key GW01_1 with the areas 2 and 1, so they fold into one entry. The
    // row of Q100_2 has 0 and makes no entry at all.
    const rows = printerData().receptionPrint04;
    expect(areaPrintersFrom(rows, areas)).toEqual([
      {
        prtid: 'GW01#1',
        dvsno: 'GW01',
        idx: '1',
        prtname: '网关P01',
        check: false,
        arealist: [
          { value: '1', text: '大厅', check: true },
          { value: '2', text: '包间', check: true },
        ],
      },
    ]);
  });

  it.each([
    ['areas first', 'GetShopArea'],
    ['printers first', 'GetPrinterInfo'],
  ])(
    'the area printers are built with their ticks whichever answer comes first (%s)',
    async (_n, firstOp) => {
      const t = setup({ script: false });
      const later: (() => void)[] = [];
      const replies: Record<string, unknown> = {
        GetShopParam: PARAM,
        GetKitchenList: { Status: true, Data: KITCHENS },
        GetShopArea: { Status: true, Data: AREAS },
        GetPrinterInfo: { Status: true, Data: printerData() },
      };
      // Both answers of interest are held back. Areas are requested when the panel is created and
      // printers only after the kitchen reply, so `later[0]` is the area answer and `later[1]` the
      // printer one.
      t.ctx.platform.http.request = (req) => {
        const op = operationOf(req.url);
        return new Promise((done) => {
          // Each answer is a copy, so nothing the panel does to a reply can change the shared
          // fixtures.
          const answer = () => done({ statusCode: 200, data: structuredClone(replies[op]) });
          if (op === 'GetShopArea' || op === 'GetPrinterInfo') later.push(answer);
          else answer();
        });
      };
      const panel = PrtSetting.create(t.ctx);
      await flush(20);
      const order = firstOp === 'GetShopArea' ? [0, 1] : [1, 0];
      for (const i of order) {
        later[i]!();
        await flush(20);
      }
      // The entries are built as soon as the second answer is in, but the first becomes current
      // only after this delay.
      await vi.advanceTimersByTimeAsync(100);
      expect(panel.state.areaInfo.map((e) => e.prtid)).toEqual(['GW01#1']);
      expect(panel.state.nowarealist.map((a) => [a.text, a.check])).toEqual([
        ['大厅', true],
        ['包间', true],
      ]);
    },
  );

  it('a shop without areas (all numbered 0) has no area section and saves no rows', async () => {
    const t = setup();
    t.http.on('GetShopArea', { Status: true, Data: [{ areaid: 0, areaname: '全部' }] });
    const panel = await loaded(t);
    // The only area has the number 0 and is dropped. The stored printer then has no areas to tick,
    // so it contributes no rows although area printing is on.
    expect(panel.state.arealist).toEqual([]);
    expect(panel.configBody().receptionPrint04).toEqual([]);
  });

  it('adding, ticking and deleting area printers; the switch off saves no rows', async () => {
    const t = setup();
    t.http.on('GetPrinterInfo', { Status: true, Data: printerData({ receptionPrint04: [] }) });
    t.http.on('UpdateAreaPrintFlag', { Status: true });
    const panel = await loaded(t);
    panel.chooseAreaPrinter({ value: '', text: '请选择打印机' });
    panel.chooseAreaPrinter({ value: 'Q100#2', text: '标签机' });
    panel.chooseAreaPrinter({ value: 'Q100#2', text: '标签机' });
    // Q100#2 is current as the first one added, so index 1 ticks the area numbered 2 for it.
    // GW01#1, added afterwards, does not take over.
    panel.toggleArea(1);
    panel.chooseAreaPrinter({ value: 'GW01#1', text: '网关P01' });
    expect(panel.state.areaInfo.map((e) => [e.prtid, e.check])).toEqual([
      ['Q100#2', true],
      ['GW01#1', false],
    ]);
    expect(panel.configBody().receptionPrint04).toEqual([{ prtid: 'Q100#2', conval: '2', prtcnt: 1 }]);
    await panel.toggleAreaPrint();
    expect(t.http.lastBody('UpdateAreaPrintFlag')).toEqual({ flag: false });
    // Switching off only withholds the rows from the body; the area printers stay in the state, as
    // the deletions below show.
    expect(panel.configBody().receptionPrint04).toEqual([]);
    t.sim.ui.modalAnswers = [true, true];
    // GW01#1 moves up to index 0 and becomes current once the timer has run; the second deletion
    // then empties both lists without waiting.
    await panel.deleteAreaPrinter(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(panel.state.areaInfo.map((e) => [e.prtid, e.check])).toEqual([['GW01#1', true]]);
    await panel.deleteAreaPrinter(0);
    expect(panel.state).toMatchObject({ areaInfo: [], nowarealist: [] });
  });

  it.each([
    ['refused with Msg', { Status: false, Msg: '无权限' }, '无权限'],
    ['refused without Msg', { Status: false }, '设置失败'],
    ['unanswered', 'fail', '设置失败'],
  ])('the switch %s goes back with an error', async (_n, reply, text) => {
    const t = setup();
    if (reply === 'fail') t.http.fail('UpdateAreaPrintFlag');
    else t.http.on('UpdateAreaPrintFlag', reply);
    const panel = await loaded(t);
    await panel.toggleAreaPrint();
    // The switch started on, was turned off ahead of the answer, and must be on again after a
    // failure.
    expect(panel.state).toMatchObject({ areaprintflag: true, msgType: 'error', messageText: text });
  });
});

describe('the panel ends', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('with nothing left running and late answers ignored', async () => {
    const t = setup({ script: false });
    const panel = PrtSetting.create(t.ctx);
    t.http.on('GetShopParam', PARAM).on('GetKitchenList', { Status: true, Data: KITCHENS });
    // Leaves one timer running, the one that returns the focus, so that there is something for
    // `destroy` to stop.
    panel.clearVoice();
    expect(panel.openResources).toBe(1);
    panel.destroy();
    expect(panel.openResources).toBe(0);
    // A refresh after the end may still send requests, but their replies must not reach the state:
    // the scripted options would have turned `isprtmember` on.
    panel.childMethod();
    await flush(20);
    expect(panel.state.isprtmember).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
