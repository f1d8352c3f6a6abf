/*
 * Supplies one ES256 key pair that outlasts restarts, reading the private JWK from the data folder
 * after making it if the file is absent. If the file is lost, the next load makes a new key and
 * tokens signed with the old one no longer verify.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { exportJWK, generateKeyPair, importJWK, type CryptoKey, type JWK } from 'jose';

export interface SigningKeys {
  privateKey: CryptoKey;
  publicKey: CryptoKey;
  kid: string;
}

/** The token-signing key is made at first start and kept in the data folder. */
export async function loadSigningKeys(dataDir: string): Promise<SigningKeys> {
  const dir = join(dataDir, 'keys');
  const file = join(dir, 'id-token.jwk.json');
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    // Without extractable, exportJWK could not write the private key out.
    const { privateKey } = await generateKeyPair('ES256', { extractable: true });
    const jwk = await exportJWK(privateKey);
    const kid = `k${Date.now().toString(36)}`;
    writeFileSync(file, JSON.stringify({ ...jwk, kid }), { mode: 0o600 });
  }
  const jwk = JSON.parse(readFileSync(file, 'utf8')) as JWK & { kid: string };
  // In an elliptic-curve JWK, d is the private part; importing the rest gives a key that can only
  // verify.
  const { d: _d, ...publicJwk } = jwk;
  return {
    privateKey: (await importJWK(jwk, 'ES256')) as CryptoKey,
    publicKey: (await importJWK(publicJwk, 'ES256')) as CryptoKey,
    kid: jwk.kid,
  };
}
