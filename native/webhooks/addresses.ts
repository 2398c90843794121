import { isIP } from 'node:net';

// Special-purpose IPv4 blocks: nothing a public endpoint can live in.
const PRIVATE_V4: readonly [string, number][] = [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
];

const v4Number = (address: string): number =>
  address.split('.').reduce((n, part) => n * 256 + Number(part), 0);

const PRIVATE_V4_MASKS = PRIVATE_V4.map(([base, bits]) => {
  const mask = bits === 0 ? 0 : (0xffffffff << (32 - bits)) >>> 0;
  return { base: (v4Number(base) & mask) >>> 0, mask };
});

function publicV4(address: string): boolean {
  const n = v4Number(address);
  return !PRIVATE_V4_MASKS.some(({ base, mask }) => (n & mask) >>> 0 === base);
}

/** The eight 16-bit groups of an IPv6 address (a trailing IPv4 part counts as two groups). */
function v6Groups(address: string): number[] {
  let text = address.split('%')[0];
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (tail) {
    const n = v4Number(tail[1]);
    text = `${text.slice(0, -tail[1].length)}${(n >>> 16).toString(16)}:${(n & 0xffff).toString(16)}`;
  }
  const [head, rest] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = rest === undefined ? [] : rest ? rest.split(':') : [];
  const fill = rest === undefined ? [] : Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...fill, ...right].map((g) => parseInt(g, 16));
}

function publicV6(address: string): boolean {
  const [a, b] = v6Groups(address);
  if ((a & 0xe000) !== 0x2000) return false;
  // Teredo and 6to4 can carry a private IPv4 address inside; db8 is for documentation.
  if (a === 0x2001 && (b === 0 || b === 0x0db8)) return false;
  return a !== 0x2002;
}

/** True only for an IP address that may lie on the public internet; names are never public. */
export function isPublicAddress(address: string): boolean {
  const text = String(address ?? '').replace(/^\[(.*)\]$/, '$1');
  const kind = isIP(text);
  if (kind === 4) return publicV4(text);
  if (kind === 6) return publicV6(text);
  return false;
}
