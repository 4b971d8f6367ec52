/*
 * Drives `TapToPayCashier` against the simulated plugin, from reading one result to the end of a
 * screen's scope. Both handlers write into one `events` list, so their relative order can be
 * checked as well as their calls. Commands to the plugin are read back through `ops`.
 */
import { describe, expect, it } from 'vitest';
import { fakeApp } from '../../test/context';
import { Scope } from '../core/scope';
import { readTapToPayResult, TapToPayCashier } from './tap-to-pay';

function setup() {
  const fa = fakeApp();
  const scope = new Scope();
  const events: string[] = [];
  const cashier = new TapToPayCashier(fa.ctx, scope, {
    onCode: (c) => events.push(`code:${c}`),
    onClosedByCustomer: () => events.push('closed'),
  });
  // A function rather than a list, so each call sees the commands sent up to that moment.
  const ops = () => fa.sim.tapToPay.callsOf('operate').map((a) => a[0]);
  return { ...fa, scope, events, cashier, ops };
}

describe('tap-to-pay', () => {
  // Closing needs `code` and `subCode` to match together, so Q11005 is not a close; `barCode` is
  // read independently of both.
  it.each([
    [{ code: '1001', subCode: 'Q11004' }, true, ''],
    [{ code: '1001', subCode: 'Q11005' }, false, ''],
    [{ code: '1001', subCode: 'Q11004', barCode: '2812345678901234' }, true, '2812345678901234'],
    [{ barCode: '134567890123456789' }, false, '134567890123456789'],
  ])('reads %j', (info, closed, barCode) => {
    expect(readTapToPayResult({ extInfo: JSON.stringify(info) })).toEqual({ closed, barCode });
  });

  it('ignores text that is not JSON', () => {
    expect(readTapToPayResult({ extInfo: '{oops' })).toEqual({ closed: false, barCode: '' });
  });

  it('opens with the amount and a trade number, and passes codes on', () => {
    const t = setup();
    t.cashier.show('23.5');
    const [show] = t.ops();
    expect(show).toMatchObject({ page: 'cashier', operateType: 'show', bpaasExecutor: 'nfc' });
    const params = JSON.parse((show as { params: string }).params) as Record<string, unknown>;
    expect(params).toMatchObject({ amount: '23.5', enableSendHid: false });
    // The trade number comes from `Date.now()`, so only its type can be fixed here.
    expect(typeof params.tradeNo).toBe('number');
    t.sim.tapToPay.pay('134567890123456789');
    expect(t.events).toEqual(['code:134567890123456789']);
  });

  it('closes both screens when the customer closes it, and still submits a code that came with it', () => {
    const t = setup();
    t.cashier.show('10');
    t.sim.tapToPay.emit({
      extInfo: JSON.stringify({ code: '1001', subCode: 'Q11004', barCode: '2812345678901234' }),
    });
    expect(t.ops()[1]).toEqual({ page: 'cashier', operateType: 'pop', bpaasExecutor: 'nfc' });
    // `onResult` handles the close first and does not return after it, which is why the code still
    // arrives, second.
    expect(t.events).toEqual(['closed', 'code:2812345678901234']);
  });

  it('keeps one listener per screen, and closes and ignores late results once the screen ends', () => {
    const t = setup();
    t.cashier.show('10');
    t.cashier.show('10');
    // The second `show` drops the first listener before adding its own; otherwise one tap would
    // submit its code twice.
    expect(t.sim.tapToPay.listenerCount).toBe(1);
    t.scope.clear();
    expect(t.sim.tapToPay.listenerCount).toBe(0);
    // Takes the last command, as ending the scope removes the listener and then pops the cashier
    // screen.
    expect(t.ops().at(-1)).toMatchObject({ operateType: 'pop' });
    t.sim.tapToPay.pay('134567890123456789');
    expect(t.events).toEqual([]);
  });
});
