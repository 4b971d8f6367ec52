/*
 * Pins down how requests are addressed and how their answers are read. The first group builds
 * addresses from the test configuration and compares them as whole strings, so a changed slash,
 * parameter name or parameter order fails. The second sends calls through a fake app, whose
 * simulated http side holds the prepared answers and records each request for inspection. The last
 * two cover deep copying, rounding and the test that tells a refused reply from an accepted one.
 */
import { describe, expect, it } from 'vitest';
import { address, baseTable, noSlash, query, refusedReply } from './api';
import { myRequest2, myRequest3 } from './myrequest';
import { paycard } from '../member/paycard';
import { fakeApp, TEST_CONFIG } from '../../test/context';
import { copyJson, round } from './common';

/**
 * Built while the module loads, because the rows of the address table below are worked out when
 * the tests are collected, before any test body runs.
 */
const data = baseTable(TEST_CONFIG);

describe('request addresses', () => {
  it('keeps the base table in its fixed order', () => {
    // Comparing the key list as an array makes the order count; comparing the objects themselves
    // would let a reordered table pass.
    expect(Object.keys(data)).toEqual([
      'apiservice',
      'payapiservice',
      'cardapiservice',
      'tolvaneapiservice',
      'shopapiservice',
      'getwayapiservice',
    ]);
  });

  // The slashes are part of what is checked: the same order base gives "orderapi//GetOrder" as it
  // stands, but "orderapi/GetShopTable" once noSlash has taken its final "/".
  it.each([
    [
      'order API operation holds "//"',
      address(data.apiservice, 'GetOrder', query.token('T1')),
      'https://api.sorbel.example/orderapi//GetOrder?appID=Wexlu&token=T1',
    ],
    [
      'shop API two-segment operation',
      address(data.shopapiservice, 'print/GetPrinterInfo', query.token('T1')),
      'https://shop.sorbel.example/shop-api//print/GetPrinterInfo?appID=Wexlu&token=T1',
    ],
    [
      'gateway joins with one "/"',
      address(data.getwayapiservice, 'WXZF', query.token('T1')),
      'https://gateway.sorbel.example/AliGateWay/WXZF?appID=Wexlu&token=T1',
    ],
    [
      'version check: brand API without its final "/", no token',
      address(noSlash(data.tolvaneapiservice), 'ShClientVelmar', query.appOnly()),
      'https://api.sorbel.example/TolvaneApi/ShClientVelmar?appID=Wexlu',
    ],
    [
      'table map (Android)',
      address(noSlash(data.apiservice), 'GetShopTable', query.tables('T1', false)),
      'https://api.sorbel.example/orderapi/GetShopTable?appID=Wexlu&v=324&token=T1',
    ],
    [
      'table map (iOS)',
      address(noSlash(data.apiservice), 'GetShopTable', query.tables('T1', true)),
      'https://api.sorbel.example/orderapi/GetShopTable?appID=Wexlu&v=324IOS&token=T1',
    ],
    [
      'credit lists carry the version',
      address(data.apiservice, 'GetOrderListPend', query.version('T1', '3.2.9')),
      'https://api.sorbel.example/orderapi//GetOrderListPend?appID=Wexlu&token=T1&version=3.2.9',
    ],
    [
      'device catalogue: token only',
      address(TEST_CONFIG.services.devicecatalogservice, 'getDevicesBrand', query.catalog('T1')),
      'https://catalog.sorbel.example/jd-api/Tolvane//getDevicesBrand?token=T1',
    ],
    [
      'voice operations',
      address(TEST_CONFIG.services.voiceservice, 'VoiceCustom', query.voice('T1')),
      'https://api.sorbel.example/shop-api//VoiceCustom?appId=briskoapp&token=T1',
    ],
    [
      'status gateway: no query',
      address(TEST_CONFIG.services.printstatusservice.replace(/\/gateway\.do$/, ''), 'gateway.do', null),
      'https://printgw.sorbel.example/printgw/gateway.do',
    ],
  ])('%s', (_name, got, want) => {
    expect(got).toBe(want);
  });

  it('stamps time and random into the pending-result query, with an empty token before login', () => {
    // Time and random are passed in as arguments, so the whole string can be compared. An empty
    // token still leaves "token=" in the query.
    expect(query.stamped('', 1700000000000, 0.25)).toBe(
      'appID=Wexlu&token=&timestamp=1700000000000&random=0.25',
    );
    // The member query starts with "&" because it continues a query already begun, which is how
    // "appId=briskoapp" comes to stand twice in the member call tested below.
    expect(query.member('', 5, 0.5)).toBe('&appId=briskoapp&token=&timestamp=5&random=0.5');
  });
});

describe('pending-result functions', () => {
  it('posts a ticket document to the byte service as text, unchanged, with the stored token', async () => {
    const { ctx, sim } = fakeApp({ storage: { token: 'TK' } });
    // The answer has to be registered before the call is made. The operation's name alone picks it
    // out, without the host or the query.
    sim.http.on('PJBYTE_SUNMI', { state: '0000', body: '1b40' });
    const res = await myRequest2(ctx, { url: '/Pravik/PJBYTE_SUNMI', method: 'POST', data: '{"doc":1}' });
    const req = sim.http.requests[0]!;
    // The call takes its own time and random here, so the pattern fixes everything up to the token
    // and accepts any digits after it.
    expect(req.url).toMatch(
      /^https:\/\/bytes\.sorbel\.example:9100\/Pravik\/PJBYTE_SUNMI\?appID=Wexlu&token=TK&timestamp=\d+&random=0\.\d+/,
    );
    expect(req.data).toBe('{"doc":1}');
    expect(req.method).toBe('POST');
    expect(res.data).toEqual({ state: '0000', body: '1b40' });
  });

  it('sends myRequest3 to the host root and defaults to GET with an empty record', async () => {
    const { ctx, sim } = fakeApp();
    sim.http.on('PrintYLDForBrisko', {});
    await myRequest3(ctx, { url: '/TolvaneApi/PrintYLDForBrisko' });
    expect(sim.http.requests[0]).toMatchObject({ method: 'GET', data: {} });
    expect(sim.http.requests[0]!.url).toMatch(
      /^https:\/\/api\.sorbel\.example\/TolvaneApi\/PrintYLDForBrisko\?appID=Wexlu&token=&timestamp=/,
    );
  });

  it('gives two calls independent random fractions', async () => {
    const { ctx, sim } = fakeApp();
    sim.http.on('PJBYTE_SUNMI', {});
    // Both calls start before either is awaited, so their timestamps can be equal; the random part
    // then has to keep the two addresses apart.
    await Promise.all([
      myRequest2(ctx, { url: '/Pravik/PJBYTE_SUNMI' }),
      myRequest2(ctx, { url: '/Pravik/PJBYTE_SUNMI' }),
    ]);
    const [a, b] = sim.http.requests.map((r) => r.url);
    expect(a).not.toBe(b);
  });

  it('sends member API calls with "appId=briskoapp" twice, the body unchanged', async () => {
    const { ctx, sim } = fakeApp({ storage: { token: 'TK' } });
    sim.http.on('GetAccountByNfcId', { status: '00' });
    const body = { mid: 'M1', sid: 'S1', nfcid: '04A1' };
    const res = await paycard.GetAccountByNfcId(ctx, body);
    const req = sim.http.requests[0]!;
    expect(req.url).toMatch(
      /^https:\/\/api\.sorbel\.example\/orderapi\/GetAccountByNfcId\?appId=briskoapp&appId=briskoapp&token=TK&timestamp=\d+&random=/,
    );
    expect(req).toMatchObject({ method: 'POST', data: body });
    expect(res.data).toEqual({ status: '00' });
  });

  it('fails the pending result when no answer comes', async () => {
    const { ctx, sim } = fakeApp();
    sim.http.fail('SetNfcId', 'timeout');
    // The await matters: without it the test could end before the promise settles, and a missing
    // rejection would go unnoticed.
    await expect(paycard.SetNfcId(ctx, {})).rejects.toThrow(/timeout/);
  });
});

describe('common', () => {
  it('copies deeply and keeps an absent value absent', () => {
    const src = { dishes: [{ did: 'd1', sku: [{ price: 2 }] }] };
    const copy = copyJson(src);
    // Writes at the innermost level on purpose: a copy that shared the sku list would turn the
    // source's price from 2 into 9 as well.
    copy.dishes[0]!.sku[0]!.price = 9;
    expect(src.dishes[0]!.sku[0]!.price).toBe(2);
    expect(copyJson(undefined)).toBeUndefined();
  });

  // Halves must round up as written in decimal. 2.675 is stored slightly below its written value,
  // so toFixed(2) gives 2.67 where 2.68 is wanted; 1.15 has the same trouble at one place. A
  // numeric text is accepted too, and the result is a number.
  it.each([
    [12.3 + 0.1, 1, 12.4],
    [1.15, 1, 1.2],
    [17.55, 1, 17.6],
    [2.675, 2, 2.68],
    ['10.25', 1, 10.3],
  ])('round(%s, %s) = %s', (x, n, want) => {
    expect(round(x, n)).toBe(want);
  });
});

describe('refused answers', () => {
  // A reply counts as refused only by an outcome field, never by a message alone, and an empty
  // status refuses nothing. The list ['00'] must be refused although it turns into the text "00",
  // so a comparison after string conversion would wrongly let it through.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['no outcome field', { Msg: 'x' }, false],
    ['status "00"', { status: '00' }, false],
    ['status "0000"', { status: '0000' }, false],
    ['status "01"', { status: '01', Msg: '已结算' }, true],
    ['status as a list', { status: ['00'] }, true],
    ['Status true', { Status: true }, false],
    ['Status false', { Status: false }, true],
    ['state "0005"', { state: '0005' }, true],
    ['code 200', { code: 200 }, false],
    ['code "500"', { code: '500' }, true],
    ['an empty status', { status: '' }, false],
  ])('%s', (_what, reply, refused) => {
    expect(refusedReply(reply)).toBe(refused);
  });
});
