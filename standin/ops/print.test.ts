/*
 * Checks the print operations over HTTP on a server that has only the print module. A ticket
 * request answers document text, which a second service turns into hex bytes; pushed jobs get
 * their bytes directly, and status reports are read back from the recorded requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../server';
import * as print from './print';

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ modules: [print] });
});
afterAll(() => s.close());
beforeEach(() => s.reset());

/**
 * Takes the body as ready text, since the byte service is sent the bare document and not JSON.
 */
async function post(path: string, body: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${s.url}${path}`, { method: 'POST', body });
  return (await res.json()) as Record<string, unknown>;
}

describe('stand-in print services', () => {
  it('answers a ticket document that the byte service turns into hex, and nothing for an empty document', async () => {
    const doc = await post(
      '/TolvaneApi//PrintYXDForBrisko?appID=Wexlu&token=T',
      JSON.stringify({ oid: 'O1', tmpcode: 'TMP0006' }),
    );
    expect(doc).toEqual({ byteString: 'PrintYXDForBrisko tmpcode=TMP0006 oid=O1' });
    const bytes = await post('/Pravik/PJBYTE_SUNMI?appID=Wexlu&token=T', String(doc.byteString));
    expect(bytes.state).toBe('0000');
    // The decoded bytes are ESC @ (the ESC/POS command that initialises a printer), the document
    // and a closing line feed.
    expect(Buffer.from(String(bytes.body), 'hex').toString('utf8')).toBe(
      '\x1b@PrintYXDForBrisko tmpcode=TMP0006 oid=O1\n',
    );
    // "{}" counts as an empty document here.
    expect((await post('/Pravik/PJBYTE_SUNMI', '{}')).state).toBe('0001');
  });

  it('answers the bytes of a pushed job and records every status report', async () => {
    const job = JSON.stringify({ ticketid: 'K1', dvkind: 'USB' });
    expect(await post('/TolvaneApi/GetPrintByte?appID=Wexlu&token=', job)).toEqual({
      status: '00',
      Msg: '',
      byteString: print.ticketHex('pushed ticket K1'),
    });
    expect((await post('/TolvaneApi/GetPrintByte', '{}')).status).toBe('01');
    await post('/printgw/gateway.do', JSON.stringify({ kind: 'ticket', pid: 'K1', status: '0250' }));
    // The whole list is compared, so the two `GetPrintByte` calls above must not count as reports.
    expect(print.printReports(s).map((r) => r.body)).toEqual([{ kind: 'ticket', pid: 'K1', status: '0250' }]);
  });
});
