import proxyAddr from 'proxy-addr';

/** Which hop of a request's path is a trusted proxy (proxy-addr's form: the peer is hop 0, X-Forwarded-For's last entry hop 1). */
export type TrustProxy = (address: string, hop: number) => boolean;

const nearby = proxyAddr.compile(['loopback', 'linklocal', 'uniquelocal']);

/**
 * The proxies whose X-Forwarded-For entries name the client: their addresses and ranges, or
 * a count of hops. A count trusts the nearest proxy only when it connects from this machine
 * or a private network (a client that reaches the service directly from outside cannot then
 * pick its own address), and the hops behind it as far as the count goes. Either way the
 * client is the nearest address no trusted proxy stands for, never simply the leftmost one.
 */
export function trustedProxies(setting: number | string[]): TrustProxy {
  if (Array.isArray(setting)) return proxyAddr.compile(setting);
  return (address, hop) => hop < setting && (hop > 0 || nearby(address, 0));
}
