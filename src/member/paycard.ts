import type { AppContext } from '../core/context';
import type { HttpResponse } from '../platform/http';
import { myRequest5 } from '../utils/request';

/** The member API module: every smart-card call goes through here. */
function memberCall(name: string) {
  return (ctx: AppContext, body: Record<string, unknown>): Promise<HttpResponse> =>
    myRequest5(ctx, { url: `/orderapi/${name}?appId=briskoapp`, method: 'POST', data: body });
}

export const paycard = {
  /** Body: `mid`, `sid`, `nfcid`. */
  GetAccountByNfcId: memberCall('GetAccountByNfcId'),
  /** Body: `sid`, `mid`, `nfcid`, `uname`, `mobile`, `amount`, `nfcno`. */
  SetNfcId: memberCall('SetNfcId'),
  /** Body: `sid`, `mid`, `mobile`. */
  GetMemberSms: memberCall('GetMemberSms'),
  /** Body: `mid`, `sid`, `mobile`, `smscode`. */
  SetAccountLoss: memberCall('SetAccountLoss'),
  /** Body: `mid`, `sid`, `mobile`, `nfcid`, `smscode`. */
  SetAccountReissue: memberCall('SetAccountReissue'),
};
