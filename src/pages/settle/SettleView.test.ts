// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { fakeApp, flush } from '../../../test/context';
import { SettlePage } from './settle';
import SettleView from './SettleView.vue';

/**
 * The amount of 50 matches the two stored dishes, 45 + 5. With tableware at 3 and a table fee of 0
 * the total is 53, the base for the sums expected below.
 */
const ORDER = {
  oid: 'O7',
  tolamd: 50,
  tableware: 3,
  tablefee: 0,
  pnumber: 4,
  tcode: 'B03',
  areaid: 0,
  addtime: '2023-11-05 18:42:10',
};

/**
 * Builds the page by hand and mounts the view only after loading has settled, so tests start from
 * a filled screen. Entries in `storage` are spread last and replace the defaults of the same key.
 */
async function mountCheckout(storage: Record<string, unknown> = {}): Promise<{
  page: SettlePage;
  view: VueWrapper;
  sim: ReturnType<typeof fakeApp>['sim'];
}> {
  const { ctx, sim } = fakeApp({
    storage: {
      token: 'T',
      shopinfo: JSON.stringify({ sid: 'S1', mid: 'M1', currency: '￥' }),
      currency: '￥',
      havetable: true,
      order: JSON.stringify(ORDER),
      dishes: JSON.stringify([
        { dname: '水煮鱼', damount: 1, dunitprice: 45, remark: '' },
        { dname: '可乐', damount: 1, dunitprice: 5, remark: '冰' },
      ]),
      ...storage,
    },
  });
  // Registered before `load()` and `show()`, so the order request finds its answer whichever of
  // them sends it. Both amounts are 0 and leave the 53 unchanged.
  sim.http.on('GetOrder', { OrderInfo: [{ oid: 'O7', undisamt: 0, packingfee: 0 }] });
  const page = new SettlePage(ctx, '/pages/settle/settle');
  page.load({});
  page.show();
  await flush();
  const view = mount(SettleView, { props: { page } });
  await nextTick();
  return { page, view, sim };
}

/**
 * Texts of all matches in document order; an empty array means that no such element is rendered.
 */
const rows = (view: VueWrapper, sel: string): string[] => view.findAll(sel).map((w) => w.text());

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('checkout view', () => {
  it('with tables: the table code without an area name, the guests, the dishes with their remark line', async () => {
    const { view } = await mountCheckout();
    expect(view.find('[data-field="tcode"]').text()).toBe('B03');
    expect(view.find('.area').text()).toBe('');
    expect(view.find('[data-field="pnumber"]').text()).toBe('4人');
    expect(view.find('[data-field="addtime"]').text()).toBe('11-05 18:42');
    // Two dishes but one line: the empty remark renders nothing, and the other is wrapped in
    // brackets.
    expect(rows(view, '.dish-remark')).toEqual(['(冰)']);
    expect(rows(view, '.dprice')).toEqual(['￥45.0', '￥5.0']);
    expect(view.find('[data-field="sunmony"]').text()).toBe('￥ 53');
    expect(view.find('[data-field="youhui"]').text()).toBe('优惠 ￥ 0.0');
  });

  it('without tables only the order number and time show', async () => {
    const { view } = await mountCheckout({ havetable: false });
    expect(view.find('[data-field="tcode"]').exists()).toBe(false);
    expect(view.find('[data-field="pnumber"]').exists()).toBe(false);
    expect(view.find('[data-field="oid"]').text()).toBe('O7');
  });

  it('a packing fee in force shows "打包费" and hides "餐具费"', async () => {
    const { page, view } = await mountCheckout();
    expect(view.find('[data-row="tableware"]').text()).toBe('餐具费￥3.0');
    expect(view.find('[data-row="packingfee"]').exists()).toBe(false);
    // The fee is forced through the state, so `redraw()` is called before waiting for the tick.
    page.state.ifpack = true;
    page.state.packingfee = 2;
    page.redraw();
    await nextTick();
    expect(view.find('[data-row="tableware"]').exists()).toBe(false);
    expect(view.find('[data-row="packingfee"]').text()).toBe('打包费￥2');
    // 50 for the dishes plus 2 for packing; the tableware fee of 3 leaves the sum as well as the
    // screen, otherwise this would read 55.
    expect(view.find('[data-field="allpay"]').text()).toBe('应收 ￥ 52');
  });

  // The discount is held as text. '100', '0' and the empty string all count as nothing to remove,
  // while '85' is a real discount. The %j in the title prints quotes, which keeps the empty case
  // readable.
  it.each([
    ['100', false],
    ['0', false],
    ['', false],
    ['85', true],
  ])('under "折扣" a discount of %j shows "移除优惠": %s', async (discount, shown) => {
    const { page, view } = await mountCheckout();
    page.setfeetype('zk');
    page.state.discount = discount;
    await nextTick();
    expect(view.find('[data-control="cleanyouhui"]').exists()).toBe(shown);
  });

  it('the keypad switches between its payment and fee forms', async () => {
    const { page, view } = await mountCheckout();
    expect(view.find('[data-keypad="pay"]').exists()).toBe(true);
    await view.find('[data-tab="boxware"]').trigger('click');
    expect(view.find('[data-keypad="fee"]').exists()).toBe(true);
    await view.find('[data-keypad="fee"] [data-key="6"]').trigger('click');
    // The key press is stored as text at once, before the enter key is used.
    expect(page.state.boxware).toBe('6');
    await view.find('[data-keypad="fee"] [data-key="enter"]').trigger('click');
    expect(view.find('[data-keypad="pay"]').exists()).toBe(true);
    // 50 for the dishes, 3 for tableware and the 6 just typed make 59.
    expect(view.find('[data-field="allpay"]').text()).toBe('应收 ￥ 59');
  });

  it('the pay-code pop-up shows the prompt until the first key, then the code so far', async () => {
    const { page, view } = await mountCheckout();
    page.settleByCode();
    await nextTick();
    expect(view.find('[data-field="barcode"]').text()).toBe('请扫顾客支付码');
    // Writing the state stands in for key presses; the field must show the partial code as it is,
    // without waiting for a full one.
    page.state.barCode = '1345';
    await nextTick();
    expect(view.find('[data-field="barcode"]').text()).toBe('1345');
    await view.find('[data-popup="paycode"]').trigger('click');
    expect(page.state.popupCenter).toBe(false);
  });

  it('the reason list marks the chosen reason only, and a tap chooses another', async () => {
    const { page, view } = await mountCheckout();
    await view.find('[data-control="reason"]').trigger('click');
    // The whole array is compared, so a second marked reason would fail too. The check mark is
    // part of the element's text.
    expect(rows(view, '.reason-on')).toEqual(['抹零✓']);
    await view.find('[data-reason="出菜太慢"]').trigger('click');
    expect(page.state.reason).toBe('出菜太慢');
    expect(view.find('[data-popup="reason"]').exists()).toBe(false);
    expect(view.find('[data-control="reason"]').text()).toBe('出菜太慢');
  });

  // The code of six zeros is the telling value: any conversion to a number would shorten it to 0,
  // both in the state and in the request.
  it('keeps the typed phone number and SMS code of the member dialog as text and sends them so', async () => {
    const { page, view, sim } = await mountCheckout();
    sim.http.on('CheckMemberAccount', { status: '00', mutoken: 'MT1' });
    sim.http.on('GetMemberAccount', { status: '01' });
    page.openMemberDialog();
    page.payments.dialog.checkDCard();
    // The flag is set directly on the state, and the tick lets the dialog render before its fields
    // are looked up.
    page.state.sms_verify = true;
    await nextTick();
    await view.find('[data-field="member-phone"]').setValue('13800138000');
    await view.find('[data-field="member-sms"]').setValue('000000');
    expect([page.state.realtel, page.state.yzm]).toEqual(['13800138000', '000000']);
    // The two buttons send different requests, so each is flushed before the next. The phone
    // number goes out as `mobile` in the first and as `mbcode` in the second, where the code joins
    // it as `smscode`.
    await view.find('[data-control="member-sms"]').trigger('click');
    await flush();
    await view.find('[data-control="member-search"]').trigger('click');
    await flush();
    expect(sim.http.lastBody('CheckMemberAccount')).toMatchObject({ mobile: '13800138000' });
    expect(sim.http.lastBody('GetMemberAccount')).toMatchObject({ mbcode: '13800138000', smscode: '000000' });
    const phone = view.find('[data-field="member-phone"]');
    // Vue's `v-model` turns the value of a number input into a number, so the field must stay a
    // text input; `inputmode` still brings up the digit keypad.
    expect([phone.attributes('type'), phone.attributes('inputmode')]).toEqual(['text', 'numeric']);
  });

  it('the credit form limits its fields and keeps the texts when closed', async () => {
    const { page, view } = await mountCheckout();
    await view.find('[data-control="pend"]').trigger('click');
    const lengths = ['pender_phone', 'pender_name', 'pender_remark'].map((f) =>
      view.find(`[data-field="${f}"]`).attributes('maxlength'),
    );
    // Attributes are read back as strings, hence the quoted limits for phone, name and remark in
    // that order.
    expect(lengths).toEqual(['11', '10', '30']);
    await view.find('[data-field="pender_name"]').setValue('王五');
    // Cancelling only closes the form. The typed name must survive in the state, so a reopened
    // form can go on from it.
    await view.find('[data-control="pend-cancel"]').trigger('click');
    expect(page.state.popupPend).toBe(false);
    expect(page.state.pender_name).toBe('王五');
  });
});
