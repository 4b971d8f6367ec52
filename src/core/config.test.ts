/*
 * Checks that the shipped config.json passes parseConfig and that insecureServices then reports
 * nothing, and uses edited configurations to show which plain addresses are reported or rejected.
 * Cases that change an address or drop a key work on their own structuredClone, because the
 * imported JSON object is shared by every test here.
 */
import { describe, expect, it } from 'vitest';
import configJson from '../../public/config.json';
import { parseConfig, SERVICE_KEYS } from './config';
import { insecureServices } from './loopback';
import { downloadAllowed } from '../utils/download';

describe('configuration', () => {
  it('ships every service on an encrypted scheme', () => {
    const config = parseConfig(configJson);
    expect(insecureServices(config)).toEqual([]);
    for (const key of SERVICE_KEYS) expect(config.services[key]).toMatch(/^(https|wss):\/\//);
  });

  it('names each service a deployment sets to plain http or ws, except on this machine', () => {
    const raw = structuredClone(configJson);
    raw.services.shopapiservice = 'http://shop.example/shop-api/';
    raw.services.loginsocketservice = 'ws://ws.example:8080/WS/cashier.ws/';
    raw.services.apiservice = 'http://127.0.0.1:8080/orderapi/';
    // The names come out in SERVICE_KEYS order, because insecureServices filters that list.
    expect(insecureServices(parseConfig(raw))).toEqual(['shopapiservice', 'loginsocketservice']);
  });

  it.each([
    ['http://127.0.0.1:8080', true],
    ['http://127.255.1.2', true],
    ['http://127.1', true], // the short form of 127.0.0.1
    ['http://localhost:5173', true],
    ['http://[::1]:8080', true],
    ['http://127.0.0.1.example.com', false],
    ['http://127.attacker.example', false],
    ['http://128.0.0.1', false],
    ['http://localhost.example', false],
  ])('plain http to %s counts as this machine: %s', (origin, local) => {
    const raw = structuredClone(configJson);
    raw.services.apiservice = `${origin}/orderapi/`;
    // The file host moves to the same origin as the download address below, so only the origin
    // varies between rows.
    raw.services.filehost = `${origin}/files/`;
    const config = parseConfig(raw);
    expect(insecureServices(config).includes('apiservice')).toBe(!local);
    expect(downloadAllowed(config, `${origin}/files/update.apk`)).toBe(local);
  });

  it.each([
    ['a missing service', (r: typeof configJson) => Reflect.deleteProperty(r.services, 'apiservice')],
    [
      'an address without a scheme',
      (r: typeof configJson) => (r.services.apiservice = 'api.example/orderapi/'),
    ],
    ['no services at all', (r: typeof configJson) => Reflect.deleteProperty(r, 'services')],
  ])('refuses %s', (_name, spoil) => {
    const raw = structuredClone(configJson);
    spoil(raw);
    // Each ConfigError message thrown by parseConfig starts with "config:", which tells it from an
    // unrelated TypeError.
    expect(() => parseConfig(raw)).toThrow(/config/);
  });
});
