import { describe, expect, it } from 'vitest';
import { ACCOUNT_CLOSED, WRONG_PASSWORD, WRONG_SCAN, type LoginRoad } from './loginops';
import { decideLogin, homeRoute, truthy } from './loginreply';

const uInfo = { uid: 'U1', uname: '店长' };
const open = { sid: 'S1', tablecount: 3, logoutflag: true };
const closed = { sid: 'S1', tablecount: 3, logoutflag: false };
const noFlag = { sid: 'S1', tablecount: 3 };

describe('login decisions', () => {
  it.each<[string, LoginRoad, Record<string, unknown>, string]>([
    ['password refused', 'password', { status: '0', uInfo, sInfo: open }, `refused:${WRONG_PASSWORD}`],
    ['automatic refused', 'auto', { status: 0 }, `refused:${WRONG_PASSWORD}`],
    ['demo refused', 'demo', { status: '0' }, `refused:${WRONG_PASSWORD}`],
    ['scan refused', 'scan', { status: '0' }, `refused:${WRONG_SCAN}`],
    [
      'password, closed account',
      'password',
      { status: '00', uInfo, sInfo: closed },
      `refused:${ACCOUNT_CLOSED}`,
    ],
    [
      'password, no logoutflag',
      'password',
      { status: '00', uInfo, sInfo: noFlag },
      `refused:${ACCOUNT_CLOSED}`,
    ],
    ['automatic, closed account', 'auto', { uInfo, sInfo: closed }, `refused:${ACCOUNT_CLOSED}`],
    [
      'scan, closed account',
      'scan',
      { status: '1', uInfo, sInfo: { logoutflag: 'false' } },
      `refused:${ACCOUNT_CLOSED}`,
    ],
    ['demo, closed account is exempt', 'demo', { status: '00', uInfo, sInfo: closed }, 'accepted'],
    ['password, no uInfo', 'password', { status: '00', sInfo: open }, 'nothing'],
    ['scan, no sInfo', 'scan', { status: '00', uInfo }, 'nothing'],
    ['password accepted without status', 'password', { uInfo, sInfo: open, token: 'T' }, 'accepted'],
    ['automatic accepted', 'auto', { status: '00', uInfo, sInfo: { logoutflag: 1 }, token: 'T' }, 'accepted'],
    ['empty reply of a wrong shape', 'password', {}, 'nothing'],
  ])('%s', (_name, road, reply, outcome) => {
    const d = decideLogin(road, reply);
    expect(d.kind === 'refused' ? `refused:${d.text}` : d.kind).toBe(outcome);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('the truth test of %j is %s', (v, t) => {
    expect(truthy(v)).toBe(t);
  });

  it.each([
    [true, false, '/pages/tables/tables'],
    [false, false, '/pages/orderMenu/orderMenu'],
    [true, true, '/pages/tables/tablesios'],
    [false, true, '/pages/orderMenu/orderMenuios'],
  ])('home of a shop with tables %s on iOS %s is %s', (tables, ios, route) => {
    expect(homeRoute(tables, ios)).toBe(route);
  });
});
