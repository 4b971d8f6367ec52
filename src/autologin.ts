import { address, post, query } from './core/api';
import type { App } from './App';
import { logger } from './core/diag';
import { ERROR_TITLE, LOGIN_ROUTES, asLoginScreen, beginLogin, isLatestLogin } from './pages/login/loginops';
import { decideLogin, storeLogin } from './pages/login/loginreply';
import { entryDone } from './entry';

const log = logger('autologin');

/**
 * The automatic login with the remembered credentials, once per start (the start-up calls it
 * on the version-check roads that offer no update). Its reply is dropped when another login
 * started meanwhile or the login screen is no longer on top; the password is dropped from
 * memory once the request is done.
 */
export async function gologin(app: App): Promise<void> {
  const { ctx } = app;
  const { platform } = ctx;
  let info;
  try {
    info = await platform.credentials.read();
  } catch (e) {
    log.warn('the remembered credentials could not be read', e);
    return;
  }
  if (!info) return;
  app.userid = info.user;
  app.password = info.password;
  const sys = platform.system.getSystemInfo();
  const pair = { user: info.user, password: info.password };
  const body = {
    sid: pair.user,
    user: pair.user,
    password: pair.password,
    app: 'tolvaneordernew',
    platform: sys.platform,
    device_type: sys.deviceType,
  };
  const ticket = beginLogin(ctx);
  let reply: Record<string, unknown>;
  try {
    reply = await post(ctx, address(ctx.globals.$url, 'ShopLoginNew', query.appOnly()), body);
  } catch (e) {
    log.warn('automatic login failed', e);
    return;
  } finally {
    app.password = null;
  }
  // At the very start the reply may come before the entry screen has given way to the login screen.
  await entryDone(ctx.nav);
  const top = ctx.nav.top;
  if (!isLatestLogin(ctx, ticket) || !top || !LOGIN_ROUTES.includes(top.path)) {
    log.log('automatic login reply dropped: another login started or the login screen is gone');
    return;
  }
  const decision = decideLogin('auto', reply);
  if (decision.kind === 'refused') {
    asLoginScreen(top.page)?.dialogToggle('error', ERROR_TITLE, decision.text);
    return;
  }
  if (decision.kind === 'nothing') return;
  // The home screen follows the device's platform at this moment.
  const ios = platform.system.getSystemInfo().platform === 'ios';
  const home = await storeLogin(ctx, 'auto', decision, ios, pair);
  await ctx.nav.redirectTo(home);
}
