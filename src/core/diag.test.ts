/*
 * Feeds made-up secrets through the logger and reads back consoleLines, the module-wide list that
 * receives each redacted line even when console output is off. The secrets arrive as record
 * fields, address parameters, error messages and JSON text, since redaction handles records by
 * field name and strings by pattern.
 */
import { describe, expect, it } from 'vitest';
import { consoleLines, logger, redact, setQuiet } from './diag';
import { checkoutPayDefaults } from '../pages/settle/settle-pay';

describe('diagnostics', () => {
  it('removes token values from addresses and secret fields from records', () => {
    setQuiet(true);
    const log = logger('test');
    log.log('POST', 'https://api.example/orderapi//GetOrder?appID=Wexlu&token=SECRET1&x=1', {
      token: 'SECRET2',
      password: 'SECRET3',
      mutoken: 'SECRET4',
      nested: { paycode: '134567890123456789', smscode: '1234', cardid: '6222000011112222', oid: 'O1' },
    });
    log.error(new Error('failed at https://h/x?token=SECRET5'));
    // Each logger call pushes exactly one line, so the last two are the log and the error above.
    const lines = consoleLines.slice(-2).join('\n');
    expect(lines).toContain('[test]');
    // An ordinary field beside the secrets must survive, otherwise dropping the whole record would
    // also pass.
    expect(lines).toContain('oid');
    for (const secret of [
      'SECRET1',
      'SECRET2',
      'SECRET3',
      'SECRET4',
      'SECRET5',
      '134567890123456789',
      '6222000011112222',
    ]) {
      expect(lines).not.toContain(secret);
    }
  });

  it('removes every secret of the checkout and member dialog state, at any depth and through cycles', () => {
    setQuiet(true);
    const state: Record<string, unknown> = {
      ...checkoutPayDefaults(),
      barCode: '134567890123456789',
      authCode: 'MCODE0001',
      mbcode: 'MCODE0002',
      yzm: '004711',
      cardid: '6222000011112222',
      cardidnfc2: 'NFC-A1B2',
      cardidnfc: 'NFC-C3D4',
      nfcno: 'NFC-E5F6',
      mutoken: 'MT-SECRET',
      realname: '张三',
    };
    let deep: Record<string, unknown> = { state };
    for (let i = 0; i < 12; i++) deep = { level: i, deep };
    // The wrapped record is this same object, so the loop is also reachable through deep, below
    // its twelve extra levels.
    state.self = state;
    // One sample for each path: a record matched by key, an address matched by parameter, and JSON
    // text whose yzm is an unquoted number.
    const requests = [
      { auth_code: '281234567890123456', smscode: '246810', nfcid: 'NFC-0099', Status: true },
      'https://m.example/GetMemberAccount?appId=briskoapp&smscode=135790&token=TK1',
      '{"cardid":"6222000099998888","yzm":2468,"mbcode":"MCODE0003"}',
    ];
    logger('checkout').warn('state', deep, requests);
    const line = consoleLines[consoleLines.length - 1]!;
    expect(line).toContain('张三');
    expect(line).toContain('[cycle]');
    // Shared beginnings such as MCODE000 and NFC- cover several values with one entry.
    for (const secret of [
      '134567890123456789',
      'MCODE000',
      '004711',
      '6222000011112222',
      'NFC-',
      'MT-SECRET',
      '281234567890123456',
      '246810',
      '135790',
      'TK1',
      '6222000099998888',
      '2468',
    ]) {
      expect(line).not.toContain(secret);
    }
  });

  it('redacts secrets inside JSON text', () => {
    expect(redact('{"user":"u1","password":"p@ss"}')).toBe('{"user":"u1","password":"***"}');
  });
});
