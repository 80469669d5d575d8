import ipaddr from 'ipaddr.js';

/**
 * True only for globally routable unicast addresses. Everything with a special meaning (loopback,
 * private, link-local, unique-local, multicast, carrier-grade NAT, documentation, the v4-in-v6 tunnels
 * that could reach such addresses) is refused, so the server cannot be steered into its own network.
 */
export function isPublicAddress(address: string): boolean {
  const bare = address.startsWith('[') && address.endsWith(']') ? address.slice(1, -1) : address;
  if (!ipaddr.isValid(bare)) return false;
  let ip = ipaddr.parse(bare);
  if (ip.kind() === 'ipv6' && (ip as ipaddr.IPv6).isIPv4MappedAddress())
    ip = (ip as ipaddr.IPv6).toIPv4Address();
  return ip.range() === 'unicast';
}

/** Whether `host` (a URL's hostname) is an address literal rather than a name to resolve. */
export function isAddressLiteral(host: string): boolean {
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  return ipaddr.IPv4.isValidFourPartDecimal(bare) || ipaddr.IPv6.isValid(bare);
}
