import { SERVICE_KEYS, type Config, type ServiceAddresses } from './config';

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/**
 * This device itself: `localhost`, `[::1]`, or a host that is an IPv4 address in 127.0.0.0/8. Takes a
 * URL's `hostname` (which spells IPv4 addresses in their dotted form); a name that merely starts with
 * "127." (`127.0.0.1.example.com`) is some other machine.
 */
export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true;
  const m = IPV4.exec(host);
  return m !== null && m[1] === '127' && m.slice(2).every((octet) => Number(octet) <= 255);
}

function isLoopback(address: string): boolean {
  try {
    return isLoopbackHost(new URL(address).hostname);
  } catch {
    return false;
  }
}

/** The services that a deployment set to plain http/ws (not on this machine): each gets one warning at start. */
export function insecureServices(config: Config): (keyof ServiceAddresses)[] {
  return SERVICE_KEYS.filter(
    (k) => /^(http|ws):/.test(config.services[k]) && !isLoopback(config.services[k]),
  );
}
