import { address, post, query } from '../core/api';
import type { AppContext } from '../core/context';
import { logger } from '../core/diag';
import { HttpFailure } from '../platform/http';
import { text } from '../platform/json';
import { sub, toNumber, tryDec } from '../core/money';
import { startPoll } from '../core/poll';
import type { Scope } from '../core/scope';

const log = logger('paycode');

/** What a customer's payment code is: WeChat Pay or Alipay, with its bill code and gateway operation. */
export interface PayCodeKindResult {
  kind: 'wechat' | 'alipay';
  /** Sent as a number on the bill's scan line. */
  paytype: 1 | 2;
  operation: 'WXZF' | 'TMZF';
}

const WECHAT: PayCodeKindResult = { kind: 'wechat', paytype: 1, operation: 'WXZF' };
const ALIPAY: PayCodeKindResult = { kind: 'alipay', paytype: 2, operation: 'TMZF' };

/**
 * Sorts a payment code: 18 digits starting 10–15 is WeChat Pay; 16 to 24 digits starting 25–30 is
 * Alipay; anything else (the empty code included) is refused with null. The first matching row counts.
 */
export function payCodeKind(code: string): PayCodeKindResult | null {
  if (!/^\d+$/.test(code)) return null;
  const head = Number(code.slice(0, 2));
  if (code.length === 18 && head >= 10 && head <= 15) return WECHAT;
  if (code.length >= 16 && code.length <= 24 && head >= 25 && head <= 30) return ALIPAY;
  return null;
}

/**
 * The pay-code repeat lock: whole seconds left in the holder's `entertime`, stepped down once a
 * second until 0. One lock per screen; the member-code lookup takes part in it too.
 */
export class RepeatLock {
  private stopCountdown: (() => void) | null = null;

  constructor(
    private readonly holder: { entertime: number },
    private readonly scope: Scope,
    readonly seconds: number,
  ) {}

  get running(): boolean {
    return this.holder.entertime > 0;
  }

  /** Sets the lock to its full length (or `seconds`) from now. */
  start(seconds = this.seconds): void {
    this.stopCountdown?.();
    this.holder.entertime = seconds;
    this.stopCountdown = this.scope.setInterval(() => {
      this.holder.entertime = Math.max(0, this.holder.entertime - 1);
      if (this.holder.entertime === 0) {
        this.stopCountdown?.();
        this.stopCountdown = null;
      }
    }, 1000);
  }

  /** Starts the lock unless it runs already; a running lock keeps counting unchanged. */
  startIfIdle(seconds = this.seconds): void {
    if (!this.running) this.start(seconds);
  }

  /** Stops the countdown and keeps the seconds left (a screen that stops its timers while covered). */
  pause(): void {
    this.stopCountdown?.();
    this.stopCountdown = null;
  }

  /** Counts the seconds that `pause` kept down again. */
  resume(): void {
    if (this.running && this.stopCountdown === null) this.start(this.holder.entertime);
  }
}

/** One dish of the gateway request. */
export interface GatewayDishDetail {
  goods_id: string;
  goods_name: string;
  quantity: number;
  original_price: unknown;
}

/** The body of `WXZF` and `TMZF`. */
export interface GatewayPayRequest {
  sid: string | undefined;
  bid: string;
  auth_code: string;
  dish_details: GatewayDishDetail[];
  tcode: string;
  token: string;
  body: string;
  type: 'WXZF' | 'TMZF';
}

/** The dish lines of an order as the gateway takes them, lines with nothing left included. */
export function gatewayDishDetails(
  shopBid: unknown,
  dishes: readonly Record<string, unknown>[],
): GatewayDishDetail[] {
  return dishes.map((d) => ({
    goods_id: `${text(shopBid)}_${text(d.did)}`,
    goods_name: text(d.dname),
    quantity: toNumber(sub(tryDec(d.damount) ?? 0, tryDec(d.cancelamt) ?? 0)),
    original_price: d.unitprice,
  }));
}

export interface GatewayRequestInput {
  /** Absent on a screen without a shop. */
  sid: string | undefined;
  bid: string;
  code: string;
  kind: PayCodeKindResult;
  token: string;
  /** The shop's `scode`. */
  scode: unknown;
  /** Checkout sends the order's dish lines; every other screen an empty list. */
  dishDetails?: GatewayDishDetail[];
  /** The order's table code on checkout, empty elsewhere. */
  tcode?: string;
}

export function gatewayRequest(input: GatewayRequestInput): GatewayPayRequest {
  return {
    sid: input.sid,
    bid: input.bid,
    auth_code: input.code,
    dish_details: input.dishDetails ?? [],
    tcode: input.tcode ?? '',
    token: input.token,
    body: `${text(input.scode)}-点单`,
    type: input.kind.operation,
  };
}

export type GatewayOutcome = 'paid' | 'waiting' | 'failed' | 'noanswer';

export interface GatewayAnswer {
  outcome: GatewayOutcome;
  /** The bill id of the answer, when it carries one. */
  bid: string;
  reply: Record<string, unknown>;
}

/**
 * Charges a bill at the payment gateway once; "0000" paid, "0005" waiting, anything else failed.
 * `base` is the gateway's address (the configured gateway service unless a screen names another).
 */
export async function chargeAtGateway(
  ctx: AppContext,
  request: GatewayPayRequest,
  base: string = ctx.data.getwayapiservice,
): Promise<GatewayAnswer> {
  const url = address(base, request.type, query.token(request.token));
  try {
    const reply = await post(ctx, url, request);
    const status = text(reply.status);
    const outcome: GatewayOutcome = status === '0000' ? 'paid' : status === '0005' ? 'waiting' : 'failed';
    return { outcome, bid: text(reply.bid), reply };
  } catch (err) {
    if (!(err instanceof HttpFailure)) throw err;
    log.warn(`${request.type} got no answer`);
    return { outcome: 'noanswer', bid: '', reply: {} };
  }
}

/** One tick of checkout's poll: is the order settled (`settlestatus` "02")? No answer counts as not yet. */
export async function orderSettled(
  ctx: AppContext,
  body: { sid: string; mid: string; oid: string; token: string },
  signal?: AbortSignal,
): Promise<boolean> {
  const url = address(ctx.data.apiservice, 'GetOrderInterval', query.token(body.token));
  try {
    const reply = await post(ctx, url, body, { signal });
    const list = Array.isArray(reply.OrderInfo) ? (reply.OrderInfo as unknown[]) : [];
    const first = list[0];
    return (
      typeof first === 'object' &&
      first !== null &&
      text((first as Record<string, unknown>).settlestatus) === '02'
    );
  } catch (err) {
    if (!(err instanceof HttpFailure)) throw err;
    return false;
  }
}

/**
 * A repeating check for a payment that the customer still has to confirm, one request out at a
 * time (see `startPoll`): a tick is skipped while the previous one is out, and stopping the poll
 * aborts the request in flight. The first tick that finds the payment acts, and the poll stops.
 * One poll runs at a time; it lives in the given scope, so it stops when the screen unloads.
 */
export class PendingPaymentPoll {
  private stopPoll: (() => void) | null = null;
  /** What the running poll waits for, and the poll that `pause` stopped, for `resume`. */
  private current: { tick: (signal: AbortSignal) => Promise<boolean>; onFound: () => void } | null = null;
  private paused: typeof this.current = null;

  constructor(
    private readonly scope: Scope,
    readonly intervalMs: number,
  ) {}

  get running(): boolean {
    return this.stopPoll !== null;
  }

  /** Starts polling; a poll already running is replaced. `tick` hands the signal to its request. */
  start(tick: (signal: AbortSignal) => Promise<boolean>, onFound: () => void): void {
    this.stop();
    this.current = { tick, onFound };
    const stop = startPoll(this.scope, this.intervalMs, async (signal) => {
      const ok = await tick(signal);
      if (!ok || stop !== this.stopPoll) return;
      this.stop();
      onFound();
    });
    this.stopPoll = stop;
  }

  stop(): void {
    this.stopPoll?.();
    this.stopPoll = null;
    this.paused = null;
  }

  /** Stops the ticks of a running poll, keeping what it waits for (a screen that pauses while covered). */
  pause(): void {
    if (!this.running || !this.current) return;
    const current = this.current;
    this.stop();
    this.paused = current;
  }

  /** Takes a paused poll up again. */
  resume(): void {
    const p = this.paused;
    if (p) this.start(p.tick, p.onFound);
  }
}

/** The state of one code payment on a screen. */
export type CodePaymentPhase = 'idle' | 'submitted' | 'billing' | 'charging' | 'polling' | 'paid';

/** What a collecting screen gives the code-payment road: its own bill, texts, timings and completion. */
export interface CodePaymentHost {
  /** Lock length in seconds (10 at checkout, 3 on the other screens). */
  lockSeconds: number;
  /** Poll interval (1000 ms at checkout, 3000 ms elsewhere). */
  pollMs: number;
  /** Told for a code that `payCodeKind` refuses. */
  refusedText: string;
  /** The waiting indicator shown while the bill is created (hidden 3000 ms later), if any. */
  waitingIndicator?: string;
  /** The holder of the lock's seconds (`entertime`). */
  lockHolder: { entertime: number };
  /** Checked again at submission: may this screen take a code payment now? Answers false after telling why. */
  canCharge?(): boolean;
  /** Creates the code-form bill; answers its `bid`, or null when it was refused or got no answer. */
  createBill(code: string, kind: PayCodeKindResult): Promise<string | null>;
  /** Builds the gateway request for the bill. */
  gatewayRequest(bid: string, code: string, kind: PayCodeKindResult): GatewayPayRequest;
  /** The text shown when the gateway answers waiting. */
  waitingText(kind: PayCodeKindResult): string;
  /** One poll tick: has the waiting payment arrived? Its request takes `signal`, so a stopped poll aborts it. */
  pollTick(bid: string, signal: AbortSignal): Promise<boolean>;
  /** The payment arrived: `bid` is the bill id to print with ("" when unknown). */
  onPaid(bid: string, via: 'gateway' | 'poll'): void;
  /** Arms scanner key input again. */
  rearm(): void;
  /** The gateway refused the charge (after the failure message); the road is idle again. */
  onChargeFailed?(): void;
  /** The gateway's address, where a screen reaches it elsewhere than at the gateway service. */
  gatewayBase?(): string;
  /** A code that `payCodeKind` refused (after its message). */
  onRefusedCode?(): void;
}

/**
 * The code-payment road that every collecting screen runs: a 1000 ms delay, the repeat lock,
 * the sorting of the code, the bill, one gateway charge, and the poll while the customer confirms.
 *
 * One payment at a time: from a submission until the gateway answers paid or failed, or the poll
 * finds the payment, every further code is refused. A gateway charge that gets no answer starts
 * the same poll as a waiting answer, so a second code can never charge the customer blindly.
 * Once paid, the road refuses every further code.
 */
export class CodePayment {
  phase: CodePaymentPhase = 'idle';
  readonly lock: RepeatLock;
  readonly poll: PendingPaymentPoll;

  constructor(
    private readonly ctx: AppContext,
    private readonly scope: Scope,
    private readonly host: CodePaymentHost,
    lock?: RepeatLock,
  ) {
    this.lock = lock ?? new RepeatLock(host.lockHolder, scope, host.lockSeconds);
    this.poll = new PendingPaymentPoll(scope, host.pollMs);
  }

  /** A payment is in flight (bill, gateway or poll) or done: no further code is taken. */
  get busy(): boolean {
    return this.phase !== 'idle';
  }

  get paid(): boolean {
    return this.phase === 'paid';
  }

  /**
   * A paid payment goes back to idle, so that the screen's next collection can take a code. A
   * payment still under way (bill, gateway or poll) is kept: it must end on its own.
   */
  reset(): void {
    if (this.phase === 'paid') this.phase = 'idle';
  }

  /**
   * Ends a wait that can no longer find its payment (the login was rejected): the poll stops and
   * the road takes codes again. Any other phase is kept.
   */
  endWait(): void {
    if (this.phase !== 'polling') return;
    this.poll.stop();
    this.phase = 'idle';
  }

  /** Submits a collected code (`btnOnlinePay`). */
  submit(code: string): void {
    this.scope.setTimeout(() => this.afterDelay(code), 1000);
  }

  private rearmLater(): void {
    this.scope.setTimeout(() => this.host.rearm(), 1000);
  }

  private afterDelay(code: string): void {
    if (this.lock.running || this.busy) {
      if (this.phase === 'polling') this.ctx.platform.ui.toast({ title: '等待支付，请稍后', icon: 'none' });
      this.rearmLater();
      return;
    }
    if (this.host.canCharge && !this.host.canCharge()) {
      this.rearmLater();
      return;
    }
    this.lock.start();
    const kind = payCodeKind(code);
    if (!kind) {
      this.ctx.platform.ui.toast({ title: this.host.refusedText, icon: 'error', duration: 2000 });
      this.host.onRefusedCode?.();
      this.rearmLater();
      return;
    }
    this.phase = 'billing';
    void this.bill(code, kind);
  }

  private async bill(code: string, kind: PayCodeKindResult): Promise<void> {
    const ui = this.ctx.platform.ui;
    if (this.host.waitingIndicator !== undefined) {
      ui.showLoading(this.host.waitingIndicator);
      this.scope.setTimeout(() => ui.hideLoading(), 3000);
    }
    let bid: string | null = null;
    try {
      bid = await this.host.createBill(code, kind);
    } catch (err) {
      log.warn('bill request failed', err);
    }
    // Re-armed after any outcome of the bill request, a failed request included, so that
    // scanner input is never left disarmed.
    this.rearmLater();
    if (bid === null) {
      this.phase = 'idle';
      return;
    }
    this.phase = 'charging';
    const answer = await chargeAtGateway(
      this.ctx,
      this.host.gatewayRequest(bid, code, kind),
      this.host.gatewayBase?.(),
    );
    switch (answer.outcome) {
      case 'paid':
        this.phase = 'paid';
        this.host.onPaid(answer.bid || bid, 'gateway');
        return;
      case 'waiting':
        ui.toast({ title: this.host.waitingText(kind), icon: 'error', duration: 2000 });
        this.startPoll(answer.bid || bid);
        return;
      case 'noanswer':
        this.startPoll(bid);
        return;
      case 'failed':
        ui.toast({ title: '收款失败', icon: 'error', duration: 2000 });
        this.phase = 'idle';
        this.host.onChargeFailed?.();
        return;
    }
  }

  private startPoll(bid: string): void {
    this.phase = 'polling';
    this.poll.start(
      (signal) => this.host.pollTick(bid, signal),
      () => {
        this.phase = 'paid';
        this.host.onPaid(bid, 'poll');
      },
    );
  }
}
