import { address, post, query } from '../core/api';
import type { AppContext } from '../core/context';
import { paycard } from './paycard';
import { asRecord } from '../platform/json';

/** What a card field shows without a card: 16 asterisks. */
export const NO_CARD = '****************';

/** A physical card number as shown: characters 1–6, "****", then characters 11–16 as far as it reaches. */
export function maskCardNumber(cardid: string): string {
  if (!cardid) return NO_CARD;
  return `${cardid.slice(0, 6)}****${cardid.slice(10, 16)}`;
}

/** The reply of every member lookup. Rejects with `HttpFailure` when no answer comes. */
export type MemberReply = Record<string, unknown>;

function orderApi(
  ctx: AppContext,
  op: string,
  token: string,
  body: Record<string, unknown>,
): Promise<MemberReply> {
  return post(ctx, address(ctx.data.apiservice, op, query.token(token)), body);
}

/** The member lookups; the cashier, the order list and the member cards screen send the same requests. */
export const memberApi = {
  /** Member API (through `paycard`): the smart card's NFC id. */
  async GetAccountByNfcId(
    ctx: AppContext,
    body: { mid?: string; sid?: string; nfcid: string },
  ): Promise<MemberReply> {
    const res = await paycard.GetAccountByNfcId(ctx, body);
    return asRecord(res.data);
  },
  /** The physical card number, at the order API's `$url` unless another base is given. */
  GetAccountByCardId(
    ctx: AppContext,
    token: string,
    body: { mid?: string; cardid: string },
    base: string = ctx.globals.$url,
  ): Promise<MemberReply> {
    return post(ctx, address(base, 'GetAccountByCardId', query.token(token)), body);
  },
  /** A phone number (11 digits) or its last four digits. */
  GetAccountByPhone(
    ctx: AppContext,
    token: string,
    body: { mid?: string; mbcode: string },
  ): Promise<MemberReply> {
    return orderApi(ctx, 'GetAccountByPhone', token, body);
  },
  /** Sends an SMS code to the member's phone. */
  CheckMemberAccount(ctx: AppContext, token: string, body: { mid?: string; sid?: string; mobile: string }) {
    return orderApi(ctx, 'CheckMemberAccount', token, {
      ...body,
      sendsms: true,
      type: 'CheckMemberAccount',
      token,
    });
  },
  /** Checks the SMS code. */
  GetMemberAccount(
    ctx: AppContext,
    token: string,
    body: { mid?: string; mbcode: string; mutoken: string; smscode: string },
  ): Promise<MemberReply> {
    return orderApi(ctx, 'GetMemberAccount', token, { ...body, type: 'GetMemberAccount', token });
  },
  /** The code a member shows; the body holds nothing else. */
  GetMemberToken(ctx: AppContext, token: string, authCode: string): Promise<MemberReply> {
    return orderApi(ctx, 'GetMemberToken', token, { auth_code: authCode });
  },
};
