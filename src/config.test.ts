/*
 * Checks the shipped configuration and the rules of its parser: which addresses count as insecure,
 * and which broken records are refused. Cases that alter the record work on a clone, since the
 * imported JSON is one object shared by them all.
 */
import { describe, expect, it } from 'vitest';
import configJson from '../public/config.json';
import { insecureServices, parseConfig, SERVICE_KEYS } from './config';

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
    expect(insecureServices(parseConfig(raw))).toEqual(['shopapiservice', 'loginsocketservice']);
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
    expect(() => parseConfig(raw)).toThrow(/config/);
  });
});
