/*
 * Turns passwords into scrypt hash strings that carry their own salt and costs, and checks a
 * password by deriving again from the stored values.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * These costs apply to new hashes only. At 128 * N * r bytes they need about 16 MiB, within the 64
 * MiB maxmem in derive.
 */
const N = 16384;
const r = 8;
const p = 1;
/**
 * Not kept in the stored string: after a change here, earlier hashes fail the length check.
 */
const keyLength = 32;

function derive(
  password: string,
  salt: Buffer,
  n: number,
  rr: number,
  pp: number,
): Promise<Buffer> {
  // NFKC makes accents typed as one character or as two give the same key.
  return new Promise((resolve, reject) =>
    scrypt(
      password.normalize('NFKC'),
      salt,
      keyLength,
      { N: n, r: rr, p: pp, maxmem: 64 * 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    ),
  );
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, r, p);
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, rr, pp, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await derive(
    password,
    Buffer.from(salt, 'base64url'),
    Number(n),
    Number(rr),
    Number(pp),
  );
  // timingSafeEqual throws on unequal lengths, so the length is compared first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}
