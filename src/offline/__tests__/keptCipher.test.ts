/*
 * Holds two ciphers, one over expo-crypto and one over WebCrypto, to the same contract by running
 * one block of tests on both. A text opens only under the key and the row name it was sealed with,
 * and a refused open gives undefined instead of throwing. The hash must depend on both the key and
 * the input. A last test compares hmacSha256 with the HMAC of Node's crypto module.
 */
import { createHmac, randomBytes } from 'node:crypto';

import { createExpoCipher, hmacSha256 } from '../store/expoCipher';
import type { KeptCipher } from '../store/keptCipher';
import { createWebCipher, makeWebCipherKeys } from '../store/webCipher';

// expo-crypto's own AES and digest, over the browser's implementation of its native side.
jest.mock(
  '../../../node_modules/expo-crypto/build/aes/ExpoCryptoAES',
  () => jest.requireActual('@test/webCrypto').aesModule,
);
jest.mock(
  '../../../node_modules/expo-crypto/build/ExpoCrypto',
  () => jest.requireActual('@test/webCrypto').cryptoModule,
);

/**
 * The key is 32 new random bytes as 64 hex digits on each call; the tests that need a second key
 * get it by making a second cipher.
 */
const phoneCipher = () => createExpoCipher(randomBytes(32).toString('hex'));
const browserCipher = async () => createWebCipher(await makeWebCipherKeys());

/** The sealed text with one bit of one byte turned. */
function changed(sealed: string, at: number): string {
  const bytes = Buffer.from(sealed, 'base64');
  // A negative position counts from the end: -1 in a text of 40 bytes gives index 39.
  const index = at < 0 ? bytes.length + at : at;
  // XOR with 1 flips the lowest bit, so the byte is sure to differ from what it was.
  bytes[index] = (bytes[index] ?? 0) ^ 0x01;
  return bytes.toString('base64');
}

describe.each<[string, () => Promise<KeptCipher>]>([
  ['on the phone (expo-crypto)', phoneCipher],
  ['in the browser (WebCrypto)', browserCipher],
])('the kept cipher %s', (_where, makeCipher) => {
  test.each(['', 'ACCEPT', 'ünïcode ✓ 🚚', JSON.stringify({ list: 'x'.repeat(200_000) })])(
    'a sealed text opens to itself, and never shows in what is kept: %#',
    async (text) => {
      const cipher = await makeCipher();
      const sealed = await cipher.seal(text, 'outbox:a:b\u0000value');
      // The empty text is left out, since every string contains the empty string.
      if (text.length > 3) expect(sealed).not.toContain(text.slice(0, 4));
      // A fresh nonce every time: the same text never seals the same way twice.
      expect(await cipher.seal(text, 'outbox:a:b\u0000value')).not.toBe(sealed);
      expect(await cipher.open(sealed, 'outbox:a:b\u0000value')).toBe(text);
    },
  );

  test.each([
    ['a byte of the nonce', 0],
    ['a byte of the text', 14],
    ['a byte of the tag', -1],
  ])('a change to %s is refused', async (_part, at) => {
    const cipher = await makeCipher();
    const sealed = await cipher.seal('START JOURNEY', 'reads:a\u0000value');
    expect(await cipher.open(changed(sealed, at), 'reads:a\u0000value')).toBeUndefined();
  });

  test('a text moved to another row, cut short, not base64 or sealed under another key is refused', async () => {
    const cipher = await makeCipher();
    const sealed = await cipher.seal('END JOURNEY', 'reads:a\u0000value');
    expect(await cipher.open(sealed, 'reads:b\u0000value')).toBeUndefined();
    // Twelve base64 characters hold only 9 bytes.
    expect(await cipher.open(sealed.slice(0, 12), 'reads:a\u0000value')).toBeUndefined();
    expect(await cipher.open('%%% not base64', 'reads:a\u0000value')).toBeUndefined();
    expect(await (await makeCipher()).open(sealed, 'reads:a\u0000value')).toBeUndefined();
  });

  test('a part of a key hashes the same under one key, and otherwise under another', async () => {
    const cipher = await makeCipher();
    const hash = await cipher.hash('4711');
    expect(hash).toMatch(/^[0-9a-f]{32}$/);
    expect(await cipher.hash('4711')).toBe(hash);
    expect(await cipher.hash('4712')).not.toBe(hash);
    expect(await (await makeCipher()).hash('4711')).not.toBe(hash);
  });
});

// SHA-256 works in blocks of 64 bytes: HMAC pads a shorter key with zeros and hashes a longer one
// first, so 64 and 65 stand on either side of that switch.
test.each([0, 1, 64, 65, 200])(
  "the phone's HMAC-SHA-256 is the standard one, for a key of %i bytes",
  async (keyLength) => {
    const key = randomBytes(keyLength);
    const message = randomBytes(100);
    const made = await hmacSha256(new Uint8Array(key), new Uint8Array(message));
    expect(Buffer.from(made).toString('hex')).toBe(
      createHmac('sha256', key).update(message).digest('hex'),
    );
  },
);
