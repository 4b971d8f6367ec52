/*
 * Logs one address, one nested record and one Error through a real logger, then reads the stored
 * lines back to check that no secret survived, and checks `redact` on a JSON text directly.
 */
import { describe, expect, it } from 'vitest';
import { consoleLines, logger, redact, setQuiet } from './diag';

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
    // The two calls above push one line each, so the last two lines hold both, whatever was logged
    // earlier.
    const lines = consoleLines.slice(-2).join('\n');
    expect(lines).toContain('[test]');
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

  it('redacts secrets inside JSON text', () => {
    expect(redact('{"user":"u1","password":"p@ss"}')).toBe('{"user":"u1","password":"***"}');
  });
});
