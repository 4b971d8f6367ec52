/*
 * Drives the sold-out page through a fake app with canned server answers and checks three things
 * after each press: the page state, the request bodies and the questions asked. Every test opens
 * its own page, which loads a menu and an add-on list, then calls the page's tap and button
 * methods directly. Dish tests follow one chain: a tap changes the selection, the selection and
 * the chosen group set the button texts and the dishes sent, and the answer decides which records
 * change. Requests are not awaited by the button methods, so a flush must come before anything
 * that depends on an answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp, flush, TEST_CONFIG } from '../../../test/context';
import { SHOP, USER } from '../../../test/fixtures/menu';
import { SelloffPage, type SelloffDish } from './selloff';

/**
 * Sold out is written in two ways here, 0 on d2 and false on d4, so both forms of the check are
 * used. Once loaded, "全部" is put in front, so these groups sit at tab indexes 1, 2 and 3. The
 * empty group and the differing `bid` values matter to the tests on which `bid` is sent.
 */
const MENU = {
  DisheGrpInfo: [
    {
      gid: 'g1',
      gname: '热菜',
      dishesinfo: [
        { did: 'd1', dname: '宫保鸡丁', unitprice: 12, carteflag: 1, bid: 'b1' },
        { did: 'd2', dname: '水煮鱼', unitprice: 30, carteflag: 0, bid: 'b1' },
      ],
    },
    { gid: 'g2', gname: '空组', dishesinfo: [] },
    {
      gid: 'g3',
      gname: '饮料',
      dishesinfo: [
        { did: 'd3', dname: '可乐', unitprice: 3, carteflag: 1, bid: 'b3' },
        { did: 'd4', dname: '奶茶', unitprice: 10, carteflag: false, bid: 'b3' },
      ],
    },
  ],
};
/**
 * Add-ons carry no id, so `name` must stay unique. Only 加肉 is sold out, through the string
 * 'false'; 1 and true both count as on sale.
 */
const ADDONS = {
  DisheGrpInfo: [
    { name: '加蛋', price: 1, useflag: 1 },
    { name: '加肉', price: 5, useflag: 'false' },
    { name: '葱花', price: 0, useflag: true },
  ],
};

async function open(shop: Record<string, unknown> = SHOP) {
  const app = fakeApp({
    storage: { token: 'TK', userinfo: JSON.stringify(USER), shopinfo: JSON.stringify(shop), currency: '￥' },
  });
  // Both answers must be registered before navigating, because the page sends the two requests as
  // soon as it loads.
  app.sim.http.on('GetMenuInfoHaveCarte', MENU);
  app.sim.http.on('GetFoodsInfo', ADDONS);
  await app.nav.navigateTo('/pages/selloff/selloff');
  await flush();
  const page = app.nav.top?.page as SelloffPage;
  // Looks the record up at call time in the full list. The cast hides a miss, so an unknown id
  // gives undefined rather than a clear failure.
  const dish = (did: string): SelloffDish => page.state.alldishes.find((d) => d.did === did) as SelloffDish;
  // Right button first, then left, the order in which `dishButtonTexts` returns them.
  const texts = () => [page.state.selloff_text, page.state.cancel_selloff_text];
  const addOnTexts = () => [page.state.feeding_text, page.state.cancel_feeding_text];
  return { ...app, page, dish, texts, addOnTexts };
}

describe('sold-out marking', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the menu under "全部" with every group, and the add-ons, sharing one record per dish', async () => {
    const { sim, page, dish } = await open();
    expect(sim.http.lastBody('GetMenuInfoHaveCarte')).toEqual({ sid: 's1', mid: 'm1', uid: 'u1' });
    expect(sim.http.lastBody('GetFoodsInfo')).toEqual({ sid: 's1', mid: 'm1', uid: 'u1' });
    expect(page.state.groups.map((g) => g.gname)).toEqual(['全部', '热菜', '空组', '饮料']);
    expect(page.state.dishes.map((d) => d.did)).toEqual(['d1', 'd2', 'd3', 'd4']);
    expect(page.state.dishesFeeds.map((a) => a.checkdisheflag)).toEqual([false, false, false]);
    page.selloff(dish('d3'));
    page.onClickTab2(page.state.groups[3]!, 3);
    // Checks identity, not equality: a copy per group would leave the mark made under "全部" missing
    // in the group view.
    expect(page.state.dishes[0]).toBe(dish('d3'));
    expect(page.state.dishes[0]?.checkdisheflag).toBe(true);
  });

  it('keeps a selection of one sale state and sets the button texts from it and the group', async () => {
    const { page, dish, texts } = await open();
    expect(texts()).toEqual(['全部沽清', '恢复全部已沽清']);
    page.selloff(dish('d1'));
    expect(texts()).toEqual(['选中菜品全部沽清', '取消选中全部菜品沽清']);
    // d1 is on sale and d2 is sold out, so this tap drops d1 with its mark and starts a new
    // selection holding d2 alone.
    page.selloff(dish('d2'));
    expect(page.state.sellofflist.map((d) => d.did)).toEqual(['d2']);
    expect(dish('d1').checkdisheflag).toBe(false);
    expect(texts()).toEqual(['全部沽清', '恢复选中已沽清']);
    // Changing the group keeps the selection. Only the right text changes, since with sold-out
    // dishes selected that button still acts on the whole group.
    page.onClickTab2(page.state.groups[1]!, 1);
    expect(texts()).toEqual(['当前菜类全部沽清', '恢复选中已沽清']);
    page.selloff(dish('d2'));
    expect(page.state.sellofflist).toEqual([]);
    expect(texts()).toEqual(['当前菜类全部沽清', '恢复当前菜类已沽清']);
  });

  it('marks a selection on sale at once, and applies the listed dishes of the answer', async () => {
    const { sim, page, dish, texts } = await open();
    // The answer names d1 only, although d1 and d3 are sent. That is how the test tells applying
    // the answer from applying the request.
    sim.http.on('SetSellOff', { action: 'SellOff', did: [{ did: 'd1' }] });
    page.selloff(dish('d1'));
    page.onClickTab2(page.state.groups[3]!, 3);
    page.selloff(dish('d3'));
    await page.gotoselloff();
    await flush();
    const body = sim.http.lastBody('SetSellOff') as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['sid', 'mid', 'uid', 'did', 'bid', 'action']);
    // The `bid` comes from d1, the first dish sent, even though the drinks group with b3 is on
    // show.
    expect(body).toMatchObject({ bid: 'b1', action: 'SellOff' });
    expect((body.did as SelloffDish[]).map((d) => d.did)).toEqual(['d1', 'd3']);
    expect(sim.ui.modals).toHaveLength(0);
    expect([page.state.msgType, page.state.messageText]).toEqual(['success', '沽清成功！']);
    expect([dish('d1').carteflag, dish('d3').carteflag]).toEqual([0, 1]);
    // Success empties the whole selection, including d3, whose sale state the answer left at 1.
    expect(page.state.sellofflist).toEqual([]);
    expect([dish('d1').checkdisheflag, dish('d3').checkdisheflag]).toEqual([false, false]);
    expect(texts()).toEqual(['当前菜类全部沽清', '恢复当前菜类已沽清']);
  });

  it('asks before marking the whole scope: the chosen group only, or the menu under "全部"', async () => {
    const { sim, page } = await open();
    // An empty `did` array still counts as success and changes no dish; a missing one would be
    // reported as an error.
    sim.http.on('SetSellOff', { action: 'SellOff', did: [] });
    sim.ui.modalAnswers = [false, true, true];
    page.onClickTab2(page.state.groups[3]!, 3);
    await page.gotoselloff();
    expect(sim.ui.modals[0]).toMatchObject({ title: '是否确认沽清当前分类所有菜品？' });
    expect(sim.http.sent('SetSellOff')).toHaveLength(0);
    await page.gotoselloff();
    // The flush also clears `sending`; without it the later press under "全部" would be ignored.
    await flush();
    // d4 is sent although it is already sold out: marking takes the whole scope without filtering
    // by sale state.
    expect((sim.http.lastBody('SetSellOff') as { did: SelloffDish[] }).did.map((d) => d.did)).toEqual([
      'd3',
      'd4',
    ]);
    page.onClickTab2(page.state.groups[0]!, 0);
    await page.gotoselloff();
    await flush();
    expect((sim.http.lastBody('SetSellOff') as { did: unknown[] }).did).toHaveLength(4);
  });

  it("puts the sold-out dishes of the scope back on sale without asking, by id, with the shown dish's bid", async () => {
    const { sim, page, dish } = await open();
    sim.http.on('SetSellOff', { action: 'Cancel', did: [{ did: 'd4' }] });
    page.onClickTab2(page.state.groups[3]!, 3);
    page.cancel();
    await flush();
    // Only d4 is sold out in this group, and it is reduced to its id. The `bid` is that of d3, the
    // first dish on show, not looked up from d4.
    expect(sim.http.lastBody('SetSellOff')).toEqual({
      sid: 's1',
      mid: 'm1',
      uid: 'u1',
      did: [{ did: 'd4' }],
      bid: 'b3',
      action: 'Cancel',
    });
    expect(page.state.messageText).toBe('取消选中/恢复沽清成功!');
    expect(dish('d4').carteflag).toBe(1);
    // d4 is on sale again, so the filtered list is empty and no second request goes out.
    page.cancel();
    await flush();
    expect(sim.http.sent('SetSellOff')).toHaveLength(1);
  });

  it('takes the bid of the first dish sent when the shown group has no dish', async () => {
    const { sim, page, dish } = await open();
    sim.http.on('SetSellOff', { action: 'Cancel', did: [{ did: 'd2' }] });
    page.selloff(dish('d2'));
    page.onClickTab2(page.state.groups[2]!, 2);
    expect(page.state.dishes).toEqual([]);
    page.cancel();
    await flush();
    // With no dish on show, the lookup falls back to d2, the first dish sent, and finds b1 in the
    // full list.
    expect(sim.http.lastBody('SetSellOff')).toMatchObject({ bid: 'b1', action: 'Cancel' });
  });

  // The refusal lists d1 as changed on purpose: the status must win over the list. The empty
  // answer has no `Msg`, so the built-in text is shown.
  it.each([
    ['a refusal', { status: '01', Msg: '无权限', did: [{ did: 'd1' }] }, '无权限'],
    ['an answer without the changed dishes', {}, '沽清失败！'],
  ])('keeps the selection and the states on %s', async (_n, reply, message) => {
    const { sim, page, dish } = await open();
    sim.http.on('SetSellOff', reply);
    page.selloff(dish('d1'));
    await page.gotoselloff();
    await flush();
    expect([page.state.msgType, page.state.messageText]).toEqual(['error', message]);
    expect(page.state.sellofflist.map((d) => d.did)).toEqual(['d1']);
    expect(dish('d1').carteflag).toBe(1);
  });

  it('ignores presses while a change is on its way; no answer changes nothing', async () => {
    const { sim, page, dish } = await open();
    sim.http.silence('SetSellOff');
    page.selloff(dish('d1'));
    await page.gotoselloff();
    // `sending` is still true here, so this press and the `cancel()` after it stop before posting.
    await page.gotoselloff();
    page.cancel();
    expect(sim.http.sent('SetSellOff')).toHaveLength(1);
    expect(page.state.sellofflist).toHaveLength(1);
  });

  it('refuses marking in the demo shop, but still puts back on sale', async () => {
    const { sim, page, dish } = await open({ ...SHOP, sid: TEST_CONFIG.demoShop.id });
    sim.http.on('SetSellOff', { action: 'Cancel', did: [] });
    page.selloff(dish('d1'));
    await page.gotoselloff();
    await page.gotofeeding();
    expect(page.state.messageText).toBe('此为演示店，无法沽清');
    expect(sim.http.sent('SetSellOff')).toHaveLength(0);
    expect(sim.http.sent('SetFoodsInfo')).toHaveLength(0);
    // `cancel()` has no demo check, and the request is expected to go out within the call itself,
    // hence no flush.
    page.cancel();
    expect(sim.http.sent('SetSellOff')).toHaveLength(1);
  });

  describe('add-ons', () => {
    it('marks selected add-ons on sale at once, then loads the list again without marks', async () => {
      const { sim, page, addOnTexts } = await open();
      sim.http.on('SetFoodsInfo', {});
      page.changeclickqie();
      page.selloff2(page.state.dishesFeeds[0]!);
      // The flags 1 and true are the same sale state, so this item joins the first instead of
      // replacing it.
      page.selloff2(page.state.dishesFeeds[2]!);
      expect(addOnTexts()).toEqual(['选中加料全部沽清', '取消选中加料全部沽清']);
      await page.gotofeeding();
      await flush();
      const body = sim.http.lastBody('SetFoodsInfo') as Record<string, unknown>;
      expect(sim.http.sent('SetFoodsInfo')[0]?.url).toMatch(
        /\/TolvaneApi\/+SetFoodsInfo\?appID=Wexlu&token=TK$/,
      );
      expect(Object.keys(body)).toEqual(['sid', 'mid', 'name', 'price', 'addfoodsinfo', 'setflag']);
      expect(body).toMatchObject({ name: '加蛋', price: 1, setflag: true });
      expect((body.addfoodsinfo as { name: string }[]).map((a) => a.name)).toEqual(['加蛋', '葱花']);
      expect(page.state.messageText).toBe('沽清成功！');
      // One load came from opening the page, the second from the successful change.
      expect(sim.http.sent('GetFoodsInfo')).toHaveLength(2);
      expect(page.state.feedinglist).toEqual([]);
      expect(addOnTexts()).toEqual(['全部沽清', '恢复全部已沽清']);
      expect(page.state.isClicked).toBe(false);
    });

    // Each row gives the picked indexes, the question expected (null for none) and the success
    // text.
    it.each([
      ['nothing selected', [], '是否确认恢复所有已沽清加料？', '全部已沽清加料恢复成功！'],
      [
        'add-ons on sale selected',
        [0],
        '是否确认取消选中全部所需沽清加料？',
        '取消选中全部所需沽清加料成功！',
      ],
      ['sold-out add-ons selected', [1], null, '已沽清加料恢复成功！'],
    ])('puts add-ons back on sale with %s', async (_n, picks, question, success) => {
      const { sim, page } = await open();
      sim.http.on('SetFoodsInfo', {});
      for (const i of picks) page.selloff2(page.state.dishesFeeds[i]!);
      await page.cancelfeeding();
      await flush();
      expect(sim.ui.modals.map((m) => m.title)).toEqual(question ? [question] : []);
      const sent = (sim.http.lastBody('SetFoodsInfo') as { addfoodsinfo: unknown[]; setflag: boolean }) ?? {};
      expect(sent.setflag).toBe(false);
      // Only a sold-out selection is sent by itself, as one item. The two cases that ask a
      // question send all three add-ons, even when one on sale was picked.
      expect(sent.addfoodsinfo).toHaveLength(picks.length === 1 && !question ? 1 : 3);
      expect(page.state.messageText).toBe(success);
    });

    it('asks before marking every add-on, and keeps the selection on a refusal', async () => {
      const { sim, page } = await open();
      sim.http.on('SetFoodsInfo', { status: '99' });
      // The picked add-on is already sold out, so the right button ignores the selection, asks,
      // and sends the full list.
      page.selloff2(page.state.dishesFeeds[1]!);
      await page.gotofeeding();
      await flush();
      expect(sim.ui.modals[0]?.title).toBe('是否确认沽清当前分类所有加料？');
      expect((sim.http.lastBody('SetFoodsInfo') as { addfoodsinfo: unknown[] }).addfoodsinfo).toHaveLength(3);
      expect([page.state.msgType, page.state.feedinglist.length]).toEqual(['error', 1]);
    });
  });
});
