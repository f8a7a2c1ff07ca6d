import {
  aesDecryptAsync,
  aesEncryptAsync,
  AESEncryptionKey,
  AESSealedData,
  CryptoDigestAlgorithm,
  digest,
} from 'expo-crypto';

import { fromHex, fromUtf8, toHex, utf8 } from './bytes';
import { HASH_BYTES, type KeptCipher } from './keptCipher';

const BLOCK = 64;

async function sha256(data: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, data));
}

/** HMAC-SHA-256 over the platform's digest: expo-crypto offers no HMAC of its own. */
export async function hmacSha256(
  key: Uint8Array<ArrayBuffer>,
  message: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  const block = new Uint8Array(BLOCK);
  block.set(key.length > BLOCK ? await sha256(key) : key);
  const inner = new Uint8Array(BLOCK + message.length);
  const outer = new Uint8Array(BLOCK + 32);
  for (let at = 0; at < BLOCK; at += 1) {
    inner[at] = (block[at] ?? 0) ^ 0x36;
    outer[at] = (block[at] ?? 0) ^ 0x5c;
  }
  inner.set(message, BLOCK);
  outer.set(await sha256(inner), BLOCK);
  return sha256(outer);
}

/**
 * The phone's cipher, over expo-crypto's AES (the platform's own AES-GCM), under a 256-bit key
 * given as hex. Row ids are hashed under a key of their own, made from it.
 */
export async function createExpoCipher(keyHex: string): Promise<KeptCipher> {
  const keyBytes = fromHex(keyHex);
  const key = await AESEncryptionKey.import(keyBytes);
  const hashKey = await hmacSha256(keyBytes, utf8('kept row ids'));
  const hashes = new Map<string, string>();
  return {
    async seal(text, binding) {
      const sealed = await aesEncryptAsync(utf8(text), key, { additionalData: utf8(binding) });
      return sealed.combined('base64');
    },
    async open(sealed, binding) {
      try {
        const data = AESSealedData.fromCombined(sealed);
        const bytes = await aesDecryptAsync(data, key, { additionalData: utf8(binding) });
        return fromUtf8(bytes);
      } catch {
        return undefined;
      }
    },
    async hash(part) {
      let hashed = hashes.get(part);
      if (hashed === undefined) {
        hashed = toHex((await hmacSha256(hashKey, utf8(part))).subarray(0, HASH_BYTES));
        hashes.set(part, hashed);
      }
      return hashed;
    },
  };
}
