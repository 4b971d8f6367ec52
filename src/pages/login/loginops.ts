import type { AppContext } from '../../core/context';

/** The four roads to a stored login. */
export type LoginRoad = 'password' | 'auto' | 'demo' | 'scan';

export const WRONG_PASSWORD = '账户或者密码错误';
export const WRONG_SCAN = '登录信息有误';
export const ACCOUNT_CLOSED = '该账户已注销!';
export const NO_LOGIN_RIGHT = '没有登录权限';
export const ERROR_TITLE = '错误';

/** What a login reply leads to. */
export type LoginDecision =
  | { kind: 'refused'; text: string }
  | { kind: 'nothing' }
  | { kind: 'accepted'; uInfo: Record<string, unknown>; sInfo: Record<string, unknown>; token: string };

/** The login routes of both builds. */
export const LOGIN_ROUTES = ['/pages/login/login', '/pages/login/loginios'];

/** A login screen that the automatic login can report to. */
export interface LoginScreen {
  readonly isLoginScreen: true;
  dialogToggle(kind: string, title: string, content: string): void;
}

export function asLoginScreen(page: unknown): LoginScreen | null {
  if (typeof page !== 'object' || page === null) return null;
  return (page as Partial<LoginScreen>).isLoginScreen === true ? (page as LoginScreen) : null;
}

/**
 * Counts the logins started in this run, so a reply can tell whether another login began after
 * its own (the automatic login's late reply is dropped then).
 */
const started = new WeakMap<AppContext, number>();

export function beginLogin(ctx: AppContext): number {
  const n = (started.get(ctx) ?? 0) + 1;
  started.set(ctx, n);
  return n;
}

export function isLatestLogin(ctx: AppContext, ticket: number): boolean {
  return started.get(ctx) === ticket;
}
