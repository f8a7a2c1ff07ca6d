import { createHash, randomBytes } from 'node:crypto';
import { join } from 'node:path';

// expo-crypto's native modules as the browser build has them, over Node's WebCrypto, so the
// app's own calls into expo-crypto's AES run for real under Jest. Mock with:
//   jest.mock('expo-crypto/build/aes/ExpoCryptoAES', () => jest.requireActual('@test/webCrypto').aesModule);
//   jest.mock('expo-crypto/build/ExpoCrypto', () => jest.requireActual('@test/webCrypto').cryptoModule);

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const aesModule = require(
  join(__dirname, '..', 'node_modules', 'expo-crypto', 'build', 'aes', 'ExpoCryptoAES.web.js'),
).default as unknown;

export const cryptoModule = {
  getRandomBase64String: (count: number) => randomBytes(count).toString('base64'),
  getRandomBase64StringAsync: async (count: number) => randomBytes(count).toString('base64'),
  getRandomValues: <T extends Uint8Array>(array: T) => {
    array.set(randomBytes(array.length));
    return array;
  },
  randomUUID: () => crypto.randomUUID(),
  digest: (algorithm: string, output: Uint8Array, data: Uint8Array) => {
    output.set(createHash(algorithm.replace('-', '').toLowerCase()).update(data).digest());
  },
};
