import { isIP } from 'node:net';

/** A place the address look-up answers, in the shape the app reads. */
export interface IpPlace {
  status: 'success';
  country: string;
  countryCode: string;
  regionName: string;
  city: string;
  lat: number;
  lon: number;
  query: string;
}

interface Range {
  /** First address of the range and the length of its prefix, IPv4 only. */
  base: string;
  bits: number;
  place: Omit<IpPlace, 'status' | 'query'>;
}

const london = {
  country: 'United Kingdom',
  countryCode: 'GB',
  regionName: 'England',
  city: 'London',
  lat: 51.5072,
  lon: -0.1276,
};

/**
 * The built-in address table. One machine serves the app, so the addresses it sees are its own
 * network's: they stand for the place the demo is set in. Nothing is asked of an outside service.
 */
const ranges: Range[] = [
  { base: '127.0.0.0', bits: 8, place: london },
  { base: '10.0.0.0', bits: 8, place: london },
  { base: '172.16.0.0', bits: 12, place: london },
  { base: '192.168.0.0', bits: 16, place: london },
];

function ipv4Number(address: string): number {
  return address.split('.').reduce((n, part) => n * 256 + Number(part), 0);
}

/** An IPv6 form of an IPv4 address ("::ffff:127.0.0.1") and the IPv6 loopback, as IPv4. */
export function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (address === '::1') return '127.0.0.1';
  return address;
}

/** The place of an address, or null when the table has none (or it is no address at all). */
export function placeOfAddress(address: string): IpPlace | null {
  const ip = plainAddress(address.trim());
  if (isIP(ip) !== 4) return null;
  const n = ipv4Number(ip);
  for (const r of ranges) {
    const size = 2 ** (32 - r.bits);
    const start = ipv4Number(r.base);
    if (n >= start && n < start + size) return { status: 'success', ...r.place, query: ip };
  }
  return null;
}
