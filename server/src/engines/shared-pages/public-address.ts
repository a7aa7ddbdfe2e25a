import { BlockList, isIP } from 'node:net';

/** Ranges a fetch on a user's behalf never reaches: this machine, its networks, and addresses no host has. */
const REFUSED_IPV4: [string, number][] = [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
];

/**
 * IPv6 forms of the same, and those that carry an IPv4 address (compatible, mapped, translated), whatever it is.
 */
const REFUSED_IPV6: [string, number][] = [
  ['::', 96],
  ['::1', 128],
  ['::ffff:0:0', 96],
  ['64:ff9b::', 96],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
];

/** One list per family: a list holding both matches every IPv4 address against the IPv4-mapped range. */
function blockList(family: 'ipv4' | 'ipv6', ranges: [string, number][]): BlockList {
  const list = new BlockList();
  for (const [network, prefix] of ranges) list.addSubnet(network, prefix, family);
  return list;
}

const refusedIpv4 = blockList('ipv4', REFUSED_IPV4);
const refusedIpv6 = blockList('ipv6', REFUSED_IPV6);

/** True for an address of the open internet; false for a refused range or for what is no address at all. */
export function isPublicAddress(address: string): boolean {
  const version = isIP(address);
  if (version === 0) return false;
  return version === 4 ? !refusedIpv4.check(address, 'ipv4') : !refusedIpv6.check(address, 'ipv6');
}
