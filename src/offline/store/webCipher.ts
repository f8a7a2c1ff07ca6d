/*
 * Seals texts with AES-GCM and hashes key parts with HMAC, under two separate keys. Sealing puts a
 * fresh nonce before the ciphertext, and opening splits the bytes at that same length. The binding
 * is authenticated but not stored in the result, so the caller must give the same one to open a
 * text.
 */
import { fromUtf8, toHex, utf8 } from './bytes';
import { HASH_BYTES, type KeptCipher } from './keptCipher';

/** The browser's keys: made by WebCrypto, never extractable, kept by IndexedDB as they are. */
export interface WebCipherKeys {
  seal: CryptoKey;
  hash: CryptoKey;
}

const NONCE_BYTES = 12;

export async function makeWebCipherKeys(
  subtle: SubtleCrypto = crypto.subtle,
): Promise<WebCipherKeys> {
  const [seal, hash] = await Promise.all([
    subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
    subtle.generateKey({ name: 'HMAC', hash: 'SHA-256', length: 256 }, false, ['sign']),
  ]);
  return { seal, hash };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Each byte becomes a call argument, and engines limit how many a call may take: 70000 bytes go
  // as 32768, 32768 and 4464.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at += 1) bytes[at] = binary.charCodeAt(at);
  return bytes;
}

/**
 * The preview's cipher, straight over WebCrypto (what expo-crypto's AES runs on in a browser),
 * so that its keys can stay unextractable. Its texts have the phone's form.
 */
export function createWebCipher(
  keys: WebCipherKeys,
  subtle: SubtleCrypto = crypto.subtle,
): KeptCipher {
  const hashes = new Map<string, string>();
  return {
    async seal(text, binding) {
      const iv = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
      const sealed = new Uint8Array(
        await subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: utf8(binding) },
          keys.seal,
          utf8(text),
        ),
      );
      // WebCrypto's output already ends with the 16-byte tag, so a 5-byte text gives 12 + 5 + 16 =
      // 33 bytes.
      const combined = new Uint8Array(NONCE_BYTES + sealed.length);
      combined.set(iv);
      combined.set(sealed, NONCE_BYTES);
      return toBase64(combined);
    },
    async open(sealed, binding) {
      try {
        const combined = fromBase64(sealed);
        const plain = await subtle.decrypt(
          {
            name: 'AES-GCM',
            iv: combined.subarray(0, NONCE_BYTES),
            additionalData: utf8(binding),
          },
          keys.seal,
          combined.subarray(NONCE_BYTES),
        );
        return fromUtf8(new Uint8Array(plain));
      } catch {
        // Bad base64, a failed tag check and bytes that are not UTF-8 all end here, so callers see
        // one result for them.
        return undefined;
      }
    },
    async hash(part) {
      // Two calls at once for a new part may both sign it, harmlessly: HMAC gives them the same
      // bytes.
      let hashed = hashes.get(part);
      if (hashed === undefined) {
        const signed = new Uint8Array(await subtle.sign('HMAC', keys.hash, utf8(part)));
        // The 32-byte signature is cut to 16 bytes, so 32 hex digits; another length would no
        // longer match row ids already stored.
        hashed = toHex(signed.subarray(0, HASH_BYTES));
        hashes.set(part, hashed);
      }
      return hashed;
    },
  };
}
