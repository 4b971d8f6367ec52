/*
 * Exercises payment by customer code, from sorting the code by its digits to a bill that is paid,
 * refused or still waiting. The helpers come first, each alone: the sorting, the repeat lock, the
 * gateway request and its reply, and the order query. `CodePayment` then runs against a host built
 * by `road`, which records what it is asked to do. A submitted code waits 1000 ms, gets a bill, is
 * charged at the gateway, and is polled for when the outcome is open. Time is faked, so tests
 * advance the clock in steps and call `flush` where a simulated reply has to be handled first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp, flush } from '../../test/context';
import { consoleLines } from '../core/diag';
import {
  chargeAtGateway,
  CodePayment,
  gatewayDishDetails,
  gatewayRequest,
  orderSettled,
  payCodeKind,
  RepeatLock,
  type CodePaymentHost,
  type PayCodeKindResult,
} from './paycode';
import { Scope } from '../core/scope';
import { pendingBills, type PendingBill } from './pending-bills';

const WX = '134567890123456789'; // 18 digits, starts 13
const ALI = '2812345678901234'; // 16 digits, starts 28

describe('payCodeKind', () => {
  // The rows sit on the edges of the rules: 18 digits for WXZF, and up to 24 digits with a first
  // pair such as 25, 28 or 30 for TMZF. At 18 digits both lengths fit, so the first two digits
  // decide. A letter or a space inside refuses the code.
  it.each([
    [WX, 'WXZF'],
    ['104567890123456789', 'WXZF'],
    ['154567890123456789', 'WXZF'],
    ['13456789012345678', null], // 17 digits
    ['1345678901234567890', null], // 19 digits
    [ALI, 'TMZF'],
    ['251234567890123456789012', 'TMZF'], // 24 digits
    ['2512345678901234567890123', null], // 25 digits
    ['301234567890123456', 'TMZF'],
    ['251234567890123456', 'TMZF'], // 18 digits starting 25 is Alipay
    ['311234567890123456', null],
    ['165678901234567890', null], // 18 digits, starts 16
    ['09456789012345678', null],
    ['13456789012345678A', null],
    ['13456789 012345678', null],
    ['', null],
  ])('%s → %s', (code, op) => {
    // A refused code has no kind, so the fallback to null lets one assertion cover both outcomes.
    expect(payCodeKind(code)?.operation ?? null).toBe(op);
  });

  // The numbers match `PayType.wechat` and `PayType.alipay`, which the bill lines carry.
  it('gives the bill codes 1 and 2', () => {
    expect(payCodeKind(WX)?.paytype).toBe(1);
    expect(payCodeKind(ALI)?.paytype).toBe(2);
  });
});

describe('RepeatLock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts whole seconds down to 0 and then stops its timer', () => {
    const holder = { entertime: 0 };
    const scope = new Scope();
    // The lock writes its remaining seconds into the holder's `entertime` and keeps its timer in
    // the scope.
    const lock = new RepeatLock(holder, scope, 10);
    lock.start();
    expect(holder.entertime).toBe(10);
    vi.advanceTimersByTime(3000);
    expect(holder.entertime).toBe(7);
    lock.startIfIdle(); // a running lock keeps counting
    expect(holder.entertime).toBe(7);
    // 7 seconds were left, so this reaches exactly 0.
    vi.advanceTimersByTime(7000);
    expect(holder.entertime).toBe(0);
    expect(lock.running).toBe(false);
    // The timer must also have left the scope; otherwise each run of the lock would leave an entry
    // behind.
    expect(scope.size).toBe(0);
    lock.startIfIdle();
    expect(holder.entertime).toBe(10);
  });
});

describe('gateway request', () => {
  it('sends every dish line with its quantity less what was returned, 0 included', () => {
    // Quantities are calculated as numbers even from text: '1' less '1' gives 0, and that line is
    // kept. A missing `cancelamt` counts as nothing returned, so 3 stays 3. Prices pass through as
    // they came, text or undefined included.
    const details = gatewayDishDetails('B9', [
      { did: 'd1', dname: '鱼香肉丝', damount: 2, cancelamt: 0, unitprice: 28 },
      { did: 'd2', dname: '米饭', damount: '1', cancelamt: '1', unitprice: '2.5' },
      { did: 'd3', dname: '汤', damount: 3 },
    ]);
    expect(details).toEqual([
      { goods_id: 'B9_d1', goods_name: '鱼香肉丝', quantity: 2, original_price: 28 },
      { goods_id: 'B9_d2', goods_name: '米饭', quantity: 0, original_price: '2.5' },
      { goods_id: 'B9_d3', goods_name: '汤', quantity: 3, original_price: undefined },
    ]);
    // `type` comes from the sorted code's operation, and `body` is the `scode` followed by a fixed
    // suffix.
    const req = gatewayRequest({
      sid: 'S1',
      bid: 'BILL1',
      code: WX,
      kind: payCodeKind(WX)!,
      token: 'T',
      scode: 'SC',
      dishDetails: details,
      tcode: 'A01',
    });
    expect(req).toEqual({
      sid: 'S1',
      bid: 'BILL1',
      auth_code: WX,
      dish_details: details,
      tcode: 'A01',
      token: 'T',
      body: 'SC-点单',
      type: 'WXZF',
    });
    // Dish details and table code are optional and fall back to an empty list and an empty text.
    expect(
      gatewayRequest({ sid: 'S1', bid: 'B', code: ALI, kind: payCodeKind(ALI)!, token: 'T', scode: 'SC' }),
    ).toMatchObject({ dish_details: [], tcode: '', type: 'TMZF' });
  });
});

describe('chargeAtGateway', () => {
  // A status counts only as plain text. The array rows matter because `String(['0000'])` is
  // '0000': a loose conversion would report a payment from a malformed reply.
  it.each([
    [{ status: '0000', bid: 'GW' }, 'paid'],
    [{ status: '0005' }, 'waiting'],
    [{ status: ['0000'] }, 'failed'],
    [{ status: { value: '0000' } }, 'failed'],
    [{ status: ['0005'] }, 'failed'],
    [{}, 'failed'],
  ])('%j → %s', async (reply, outcome) => {
    const { ctx, sim } = fakeApp();
    sim.http.on('WXZF', reply);
    const req = gatewayRequest({
      sid: 'S',
      bid: 'B',
      code: WX,
      kind: payCodeKind(WX)!,
      token: 'T',
      scode: '',
    });
    await expect(chargeAtGateway(ctx, req)).resolves.toMatchObject({ outcome });
  });
});

describe('orderSettled', () => {
  // The settled mark '02' must be plain text in the order entry. An empty list, a missing one or a
  // reply that isn't JSON answers false instead of throwing.
  it.each([
    [{ OrderInfo: [{ settlestatus: '02' }] }, true],
    [{ OrderInfo: [{ settlestatus: '01' }] }, false],
    [{ OrderInfo: [{ settlestatus: ['02'] }] }, false],
    [{ OrderInfo: [] }, false],
    [{}, false],
    ['not json', false],
  ])('%j → %s', async (reply, settled) => {
    const { ctx, sim } = fakeApp();
    sim.http.on('GetOrderInterval', reply);
    const body = { sid: 'S1', mid: 'M1', oid: 'O1', token: 'T' };
    await expect(orderSettled(ctx, body)).resolves.toBe(settled);
    // The token travels in the query as well as in the body checked below.
    expect(sim.http.sent('GetOrderInterval')[0]!.url).toBe(
      'https://api.sorbel.example/orderapi//GetOrderInterval?appID=Wexlu&token=T',
    );
    expect(sim.http.lastBody('GetOrderInterval')).toEqual(body);
  });

  it('counts a request without an answer as not settled', async () => {
    const { ctx, sim } = fakeApp();
    sim.http.fail('GetOrderInterval');
    // Answering false rather than rejecting lets a poll simply ask again at its next tick.
    await expect(orderSettled(ctx, { sid: 'S', mid: 'M', oid: 'O', token: 'T' })).resolves.toBe(false);
  });
});

/**
 * A record entry as a screen would keep it for an unpaid bill. `paytype` is the text of the kind's
 * number, so 1 is kept as '1'.
 */
function keptBill(
  bid: string,
  kind: PayCodeKindResult = { kind: 'wechat', paytype: 1, operation: 'WXZF' },
): PendingBill {
  return {
    bid,
    screen: 'cashier',
    mid: 'M1',
    oids: [],
    amount: '10',
    paytype: String(kind.paytype),
    day: '20270101',
    paid: false,
  };
}

/** A collecting screen's side of the road, recording what the road asked of it. */
function road(overrides: Partial<CodePaymentHost> = {}, withRecord = false) {
  // Each call builds a fresh app, scope, lock holder and logs, so no lock or kept bill carries
  // over between tests.
  const fa = fakeApp();
  const scope = new Scope();
  const holder = { entertime: 0 };
  const events: string[] = [];
  const bills: { code: string; kind: PayCodeKindResult }[] = [];
  // Read by `pollTick` at each tick; the returned `settle` switches it, so a test decides when the
  // customer has paid.
  let settled = false;
  const host: CodePaymentHost = {
    lockSeconds: 10,
    pollMs: 1000,
    refusedText: '您的支付码不正确',
    waitingIndicator: '等待付款',
    lockHolder: holder,
    // The code is logged before the id is made, so the ids run BILL1, BILL2 and so on, and the
    // length of `bills` tells how many codes got as far as a bill.
    createBill: async (code, kind) => {
      bills.push({ code, kind });
      return `BILL${bills.length}`;
    },
    gatewayRequest: (bid, code, kind) =>
      gatewayRequest({ sid: 'S1', bid, code, kind, token: 'T', scode: 'SC', tcode: 'A01' }),
    waitingText: () => '等待支付，请稍后',
    // The tick is logged before it answers, so the tick that finds the payment is counted too.
    pollTick: async (bid) => {
      events.push(`tick:${bid}`);
      return settled;
    },
    // `via` tells whether the gateway's own reply or a later poll reported the payment.
    onPaid: (bid, via) => events.push(`paid:${bid}:${via}`),
    rearm: () => events.push('rearm'),
    ...(withRecord && {
      pending: { record: pendingBills(fa.ctx), entry: (bid, kind) => keptBill(bid, kind) },
    }),
    ...overrides,
  };
  // The payment shares the scope handed back to the test, so clearing that scope stands for the
  // screen unloading.
  const pay = new CodePayment(fa.ctx, scope, host);
  return { ...fa, scope, holder, events, bills, pay, settle: () => (settled = true) };
}

describe('CodePayment', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits 1000 ms, bills, charges the gateway once and reports the payment', async () => {
    const t = road();
    t.sim.http.on('WXZF', { status: '0000', bid: 'GW1' });
    t.pay.submit(WX);
    // One millisecond short of the delay nothing may have been billed yet.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.bills).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.bills).toEqual([{ code: WX, kind: payCodeKind(WX) }]);
    // The lock is still at its full 10 here: it starts when the code is handled, not when it was
    // submitted 1000 ms earlier.
    expect(t.holder.entertime).toBe(10);
    expect(t.sim.ui.loading).toBe('等待付款');
    await flush();
    const [req] = t.sim.http.sent('WXZF');
    expect(req!.url).toBe('https://gateway.sorbel.example/AliGateWay/WXZF?appID=Wexlu&token=T');
    expect(req!.data).toEqual({
      sid: 'S1',
      bid: 'BILL1',
      auth_code: WX,
      dish_details: [],
      tcode: 'A01',
      token: 'T',
      body: 'SC-点单',
      type: 'WXZF',
    });
    // The reported id is the gateway's GW1, not the BILL1 from the bill request. Scanner input
    // isn't re-armed yet at this moment; that follows within the next second.
    expect(t.events).toEqual(['paid:GW1:gateway']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.events).toContain('rearm');
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.sim.ui.loading).toBeNull();
    expect(t.pay.paid).toBe(true);
    // The customer's payment code must not reach the diagnostic log.
    expect(consoleLines.join('\n')).not.toContain(WX);
  });

  it('refuses a code during the lock silently, and takes one after it ran out', async () => {
    const t = road();
    // An unlisted status is a definite failure: the toast appears, no poll starts, and the lock
    // alone holds back the next code.
    t.sim.http.on('WXZF', { status: '9999' });
    t.pay.submit(WX);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(t.sim.ui.lastToast?.title).toBe('收款失败');
    await vi.advanceTimersByTimeAsync(4000); // 5 s after the first submission
    t.pay.submit(WX);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.bills).toHaveLength(1);
    expect(t.sim.ui.toasts).toHaveLength(1);
    // Both submissions re-arm the input, the one whose charge failed and the one the lock turned
    // away. Without the second, a refused scan would leave the scanner dead.
    expect(t.events.filter((e) => e === 'rearm')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(4000); // 11 s after the first
    t.pay.submit(WX);
    await vi.advanceTimersByTimeAsync(1000);
    // The lock started at 1 s and ran out at 11 s. This code was submitted at 11 s and handled at
    // 12 s, so it gets the second bill.
    expect(t.bills).toHaveLength(2);
  });

  it('a refused code also starts the lock, so a good code 3 s later is refused silently', async () => {
    const t = road();
    // Five digits fit neither kind, so the code is refused before any bill is requested.
    t.pay.submit('12345');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.sim.ui.lastToast).toMatchObject({ title: '您的支付码不正确' });
    expect(t.holder.entertime).toBe(10);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.events).toEqual(['rearm']);
    await vi.advanceTimersByTimeAsync(1000);
    t.pay.submit(WX);
    // The lock started at 1 s; this code is handled at 4 s with 7 seconds left. It gets no bill
    // and no second toast, but the input is re-armed again.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.bills).toHaveLength(0);
    expect(t.sim.ui.toasts).toHaveLength(1);
    expect(t.events).toEqual(['rearm', 'rearm']);
  });

  it('a refused bill makes no gateway call and re-arms', async () => {
    // A null id is the host's way to say that the bill was refused; there is nothing to charge
    // then.
    const t = road({ createBill: async () => null });
    t.pay.submit(WX);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.sim.http.sent('WXZF')).toHaveLength(0);
    expect(t.events).toEqual(['rearm']);
    expect(t.pay.busy).toBe(false);
  });

  it('a bill request that fails re-arms scanner input and frees the road', async () => {
    const t = road({
      // A rejected bill request must end like a refused one. If it escaped, the payment would stay
      // busy and take no further code.
      createBill: () => Promise.reject(new Error('no answer')),
    });
    t.pay.submit(WX);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.events).toEqual(['rearm']);
    expect(t.pay.busy).toBe(false);
  });

  it('waiting: tells so, polls every 1000 ms until paid, then stops; codes in between are refused', async () => {
    const t = road();
    // Status '0005' means the customer still has to confirm. The reply's id replaces BILL1 for the
    // polling that follows.
    t.sim.http.on('TMZF', { status: '0005', bid: 'GW7' });
    t.pay.submit(ALI);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(t.sim.ui.lastToast).toMatchObject({ title: '等待支付，请稍后' });
    expect(t.pay.phase).toBe('polling');
    await vi.advanceTimersByTimeAsync(3000);
    // One tick per second, each asking for the gateway's id.
    expect(t.events.filter((e) => e.startsWith('tick'))).toEqual(['tick:GW7', 'tick:GW7', 'tick:GW7']);
    // A second code while the customer confirms: refused, even after the lock ran out.
    await vi.advanceTimersByTimeAsync(8000);
    t.pay.submit(WX);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.bills).toHaveLength(1);
    // The waiting text tells this refusal apart from one by the lock, which shows nothing.
    expect(t.sim.ui.lastToast).toMatchObject({ title: '等待支付，请稍后' });
    t.settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.events.filter((e) => e.startsWith('paid'))).toEqual(['paid:GW7:poll']);
    const ticks = t.events.filter((e) => e.startsWith('tick')).length;
    await vi.advanceTimersByTimeAsync(5000);
    // `ticks` was taken after the payment was reported, so an equal count 5 seconds later proves
    // that the poll has stopped.
    expect(t.events.filter((e) => e.startsWith('tick')).length).toBe(ticks);
    // By now the lock has run out as well, so neither timer may remain in the scope.
    expect(t.scope.size).toBe(0);
  });

  it('keeps one tick out at a time: a tick is skipped while the previous one has not answered', async () => {
    // Collects the resolvers of the poll requests, so the test decides when each one answers.
    const answers: ((v: boolean) => void)[] = [];
    const t = road({ pollTick: () => new Promise<boolean>((r) => answers.push(r)) });
    t.sim.http.on('WXZF', { status: '0005', bid: 'GW1' });
    t.pay.submit(WX);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    await vi.advanceTimersByTimeAsync(5000);
    // Five ticks fell due, but the first is still open and holds back the rest. Otherwise slow
    // replies would pile up requests.
    expect(answers).toHaveLength(1);
    // An answer of false frees the place, and the next tick asks again.
    answers[0]!(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(answers).toHaveLength(2);
    answers[1]!(true);
    await flush();
    await vi.advanceTimersByTimeAsync(3000);
    expect(answers).toHaveLength(2);
    expect(t.events.filter((e) => e.startsWith('paid'))).toEqual(['paid:GW1:poll']);
  });

  it('aborts the poll request in flight when its screen ends, so it holds no connection', async () => {
    // A second app carries the poll requests, apart from the gateway call in `t`, so its open and
    // aborted counts concern the poll alone.
    const fa = fakeApp();
    const t = road({
      pollTick: (_bid, signal) => orderSettled(fa.ctx, { sid: 'S', mid: 'M', oid: 'O', token: 'T' }, signal),
    });
    t.sim.http.on('WXZF', { status: '0005', bid: 'GW1' });
    // The request stays open without an answer, as on a hanging connection.
    fa.sim.http.silence('GetOrderInterval');
    t.pay.submit(WX);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    await vi.advanceTimersByTimeAsync(10000);
    expect(fa.sim.http.sent('GetOrderInterval')).toHaveLength(1);
    expect(fa.sim.http.open).toBe(1);
    // Ending the scope has to abort through the signal given to `pollTick`; stopping the timer
    // alone would leave the request open.
    t.scope.clear();
    await flush();
    expect(fa.sim.http.open).toBe(0);
    expect(fa.sim.http.aborted).toHaveLength(1);
    // An abort caused by the screen ending is expected and must not be logged as a failed tick.
    expect(consoleLines.join('\n')).not.toContain('poll tick failed');
  });

  it('a gateway charge without an answer starts the poll instead of allowing a second charge', async () => {
    const t = road();
    // With no answer it is unknown whether the customer was charged. The payment therefore goes to
    // polling, and it asks for BILL1 because no gateway id arrived.
    t.sim.http.fail('WXZF');
    t.pay.submit(WX);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(t.pay.phase).toBe('polling');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.events).toContain('tick:BILL1');
    // 20 seconds is well past the 10 second lock, so what refuses the next code is the open
    // payment and not the lock.
    await vi.advanceTimersByTimeAsync(20000);
    t.pay.submit(WX);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.bills).toHaveLength(1);
  });

  it('while the gateway has not answered yet, a further code is refused', async () => {
    const t = road();
    // The gateway stays silent, which holds the payment in 'charging' for the whole test.
    t.sim.http.silence('WXZF');
    t.pay.submit(WX);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(t.pay.phase).toBe('charging');
    await vi.advanceTimersByTimeAsync(15000);
    t.pay.submit(WX);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.bills).toHaveLength(1);
    expect(t.sim.http.sent('WXZF')).toHaveLength(1);
  });

  it.each([
    ['billing', 'SetBill'],
    ['charging', 'WXZF'],
  ] as const)(
    'a second code while the first one is %s is told to wait, beyond the lock too',
    async (phase, held) => {
      // Stays a no-op in the charging row, where the bill is answered at once; the billing row
      // replaces it with the resolver of its held bill request.
      let answerBill: (bid: string) => void = () => undefined;
      const t = road(
        held === 'SetBill' ? { createBill: () => new Promise<string>((done) => (answerBill = done)) } : {},
      );
      t.sim.http.silence('WXZF');
      t.pay.submit(WX);
      await vi.advanceTimersByTimeAsync(1000);
      await flush();
      expect(t.pay.phase).toBe(phase);
      await vi.advanceTimersByTimeAsync(15000); // the lock has run out
      // Empties the log so that the check below sees just the toast for the second code.
      t.sim.ui.toasts.length = 0;
      t.pay.submit(ALI);
      await vi.advanceTimersByTimeAsync(1000);
      expect(t.sim.ui.toasts.map((x) => x.title)).toEqual(['等待支付，请稍后']);
      // In the billing row this releases the first code, which then goes on to the gateway. In
      // both rows exactly one charge is sent for it.
      answerBill('BILL1');
      await flush();
      expect(t.sim.http.sent('WXZF')).toHaveLength(1);
    },
  );

  it('a code within the lock of an idle road is refused without a word', async () => {
    // A refused bill leaves the payment idle with the lock running. The second code is handled one
    // second into that lock, and since nothing is being waited for, no toast appears.
    const t = road({ createBill: async () => null });
    t.pay.submit(WX);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    t.sim.ui.toasts.length = 0;
    t.pay.submit(WX);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.sim.ui.toasts).toEqual([]);
  });

  describe('with the record of pending bills', () => {
    // Builds a new record over the same context each time; it still sees the bills the payment
    // kept, because they belong to the context and not to the object.
    const kept = (t: ReturnType<typeof road>) =>
      pendingBills(t.ctx)
        .all()
        .map((b) => b.bid);

    // The bill is kept while its outcome is open, that is, when the charge waits or gets no
    // answer. A definite failure removes it, since no payment is to be expected.
    it.each([
      ['waiting', { status: '0005', bid: 'BILL1' }, ['BILL1']],
      ['without an answer', null, ['BILL1']],
      ['failed', { status: '0009', bid: 'BILL1' }, []],
    ] as const)('keeps the bill from its SetBill answer; a charge %s leaves %j', async (_n, reply, left) => {
      const t = road({}, true);
      if (reply === null) t.sim.http.fail('WXZF');
      else t.sim.http.on('WXZF', reply);
      t.pay.submit(WX);
      await vi.advanceTimersByTimeAsync(1000);
      await flush();
      expect(kept(t)).toEqual(left);
    });

    it('takes a kept bill up: polls for it, refuses codes meanwhile, and reports it paid once', async () => {
      const t = road({}, true);
      pendingBills(t.ctx).add(keptBill('OLD1'));
      // The first call starts the wait. The second answers false because that wait is already
      // under way, so one bill isn't polled twice.
      expect(t.pay.takeUp('OLD1')).toBe(true);
      expect(t.pay.takeUp('OLD1')).toBe(false);
      expect(t.pay.waitingBid).toBe('OLD1');
      t.pay.submit(WX);
      await vi.advanceTimersByTimeAsync(1000);
      expect(t.sim.ui.toasts.map((x) => x.title)).toContain('等待支付，请稍后');
      // Taking up a kept bill creates no new one, and the code submitted meanwhile didn't either.
      expect(t.bills).toEqual([]);
      t.settle();
      await vi.advanceTimersByTimeAsync(3000);
      expect(t.events.filter((e) => e.startsWith('paid'))).toEqual(['paid:OLD1:poll']);
    });

    it('a kept bill finished elsewhere meanwhile ends the wait without a payment', async () => {
      const t = road({}, true);
      pendingBills(t.ctx).add(keptBill('OLD1'));
      t.pay.takeUp('OLD1');
      await vi.advanceTimersByTimeAsync(1000);
      // Stands for another part of the app finishing the bill. The wait must notice the missing
      // entry and end as idle without calling `onPaid`, or the payment would be reported twice.
      pendingBills(t.ctx).remove('OLD1');
      await vi.advanceTimersByTimeAsync(2000);
      expect(t.pay.phase).toBe('idle');
      expect(t.events.filter((e) => e.startsWith('paid'))).toEqual([]);
    });
  });

  it('stops polling when its scope ends (the screen unloads)', async () => {
    const t = road();
    t.sim.http.on('WXZF', { status: '0005', bid: 'GW1' });
    t.pay.submit(WX);
    await vi.advanceTimersByTimeAsync(2000);
    const ticks = t.events.filter((e) => e.startsWith('tick')).length;
    // Makes sure that polling had really begun; without it the equal count below would prove
    // nothing.
    expect(ticks).toBeGreaterThan(0);
    t.scope.clear();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.events.filter((e) => e.startsWith('tick')).length).toBe(ticks);
  });

  it('asks the screen at submission whether it may charge now', async () => {
    let ok = false;
    // The answer is read from `ok` each time, so the same payment can refuse one code and accept
    // the next.
    const t = road({ canCharge: () => ok });
    t.pay.submit(WX);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.bills).toHaveLength(0);
    // A refusal by the screen starts no lock, which is why the next code can go through right
    // away.
    expect(t.holder.entertime).toBe(0);
    ok = true;
    t.pay.submit(WX);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.bills).toHaveLength(1);
  });

  it('refuses every code once paid', async () => {
    // With 3 seconds the lock is over before the second code is handled, so the refusal can come
    // from the paid state alone.
    const t = road({ lockSeconds: 3 });
    t.sim.http.on('WXZF', { status: '0000', bid: 'GW1' });
    t.pay.submit(WX);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    await vi.advanceTimersByTimeAsync(5000);
    t.pay.submit(WX);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.bills).toHaveLength(1);
  });

  it('reset() returns a paid payment to idle for the next collection; one under way is kept', async () => {
    const t = road({ lockSeconds: 3 });
    // Queues two replies, used in order: the first charge is paid, the second has to wait.
    t.sim.http.once('WXZF', { status: '0000', bid: 'GW1' }, { status: '0005', bid: 'GW2' });
    t.pay.submit(WX);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    t.pay.reset();
    expect(t.pay.phase).toBe('idle');
    // `reset` made the payment idle but the lock still runs from 1 s to 4 s, so the next code is
    // submitted once that time is up.
    await vi.advanceTimersByTimeAsync(3000);
    t.pay.submit(WX);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(t.bills).toHaveLength(2);
    expect(t.pay.phase).toBe('polling');
    // A reset while the customer may still confirm must change nothing: dropping the poll would
    // lose the payment.
    t.pay.reset();
    expect(t.pay.phase).toBe('polling');
    expect(t.pay.poll.running).toBe(true);
  });

  it('tells the screen of a refused charge, and the lock takes a length per start', async () => {
    const t = road({ lockSeconds: 3, onChargeFailed: () => t.events.push('failed') });
    t.sim.http.on('WXZF', { status: '0009' });
    t.pay.submit(WX);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    // The screen hears of the failure at once; the re-arm comes later and isn't in the log yet.
    expect(t.events).toEqual(['failed']);
    expect(t.pay.busy).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    // The 3 second lock has run out, and this start brings its own length, 10, in place of the
    // host's 3.
    t.pay.lock.startIfIdle(10);
    expect(t.holder.entertime).toBe(10);
    // A running lock ignores the new length; otherwise this call would cut 10 seconds down to 3.
    t.pay.lock.startIfIdle(3);
    expect(t.holder.entertime).toBe(10);
  });
});
