import { isIPv4, isIPv6 } from "node:net";

// A limit counts sources, not addresses: an IPv6 host is given a whole /64 (and a customer's
// network often a /56), so each IPv6 address counts as the prefix it belongs to.

/** The prefix of an IPv6 address that counts as one host (connections, sign-ins). */
export const HOST_PREFIX_BITS = 64;
/** The prefix that counts as one source for registrations: a customer's whole network. */
export const NETWORK_PREFIX_BITS = 56;

/** The eight 16-bit groups of an IPv6 address, or null when it is not one. */
function ipv6Groups(address: string): number[] | null {
  const plain = address.replace(/%.*$/, "");
  if (!isIPv6(plain)) return null;
  let text = plain;
  // A trailing dotted IPv4 part (::ffff:10.0.0.1) stands for the last two groups.
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = "", tail] = text.split("::");
  const part = (side: string) => (side === "" ? [] : side.split(":").map((g) => parseInt(g, 16)));
  const front = part(head);
  const back = tail === undefined ? [] : part(tail);
  return [...front, ...new Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/**
 * The source that an address counts as: an IPv4 address itself (also when written as an
 * IPv4-mapped IPv6 address), an IPv6 address as its prefix of `prefixBits`.
 */
export function sourceKey(address: string, prefixBits: number): string {
  if (isIPv4(address)) return address;
  const groups = ipv6Groups(address);
  if (!groups) return address;
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    const [hi = 0, lo = 0] = groups.slice(6);
    return [hi >> 8, hi & 0xff, lo >> 8, lo & 0xff].join(".");
  }
  const kept = groups.map((group, index) => {
    const bits = Math.min(16, Math.max(0, prefixBits - index * 16));
    return bits === 0 ? 0 : group & (0xffff << (16 - bits)) & 0xffff;
  });
  return `${kept.map((g) => g.toString(16)).join(":")}/${prefixBits}`;
}
