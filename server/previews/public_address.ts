import ipaddr from 'ipaddr.js';

/**
 * True only for globally routable unicast addresses. Everything with a special meaning (loopback,
 * private, link-local, unique-local, multicast, carrier-grade NAT, documentation, the v4-in-v6 tunnels
 * that could reach such addresses) is refused, so the server cannot be steered into its own network.
 */
export function isPublicAddress(address: string): boolean {
  const bare = address.startsWith('[') && address.endsWith(']') ? address.slice(1, -1) : address;
  if (!ipaddr.isValid(bare)) return false;
  const ip = ipaddr.parse(bare);
  return (ip.kind() === 'ipv6' ? (embeddedIPv4(ip as ipaddr.IPv6) ?? ip) : ip).range() === 'unicast';
}

/**
 * The IPv4 address an IPv4-mapped (::ffff:a.b.c.d) or IPv4-compatible (::a.b.c.d) address stands for;
 * the system's stack connects to it. The other embedding forms (NAT64, 6to4, Teredo) have ranges of
 * their own and are refused as a whole.
 */
function embeddedIPv4(ip: ipaddr.IPv6): ipaddr.IPv4 | null {
  if (ip.isIPv4MappedAddress()) return ip.toIPv4Address();
  const parts = ip.parts;
  if (parts.slice(0, 6).every((p) => p === 0)) {
    return new ipaddr.IPv4([parts[6]! >> 8, parts[6]! & 0xff, parts[7]! >> 8, parts[7]! & 0xff]);
  }
  return null;
}

/** Whether `host` (a URL's hostname) is an address literal rather than a name to resolve. */
export function isAddressLiteral(host: string): boolean {
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  return ipaddr.IPv4.isValidFourPartDecimal(bare) || ipaddr.IPv6.isValid(bare);
}
