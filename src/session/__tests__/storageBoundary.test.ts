import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// Tokens and the user record live only in the secure store, behind the storage module, and
// the work kept between runs only in the kept store, encrypted on the phone. Any other way to
// keep data on the phone would put it somewhere unencrypted.
const SRC = join(__dirname, '..', '..');
const STORAGE_MODULES = ['session/storage.ts', 'session/storage.web.ts'];
const SQLITE = /expo-sqlite/;
const INDEXED_DB = /\bindexedDB\b/;
/** The kept store's platform files, each with the one store it may reach. */
const KEPT_STORE_MODULES = new Map([
  ['offline/openKeptStore.ts', SQLITE],
  ['offline/openKeptStore.web.ts', INDEXED_DB],
]);
const STORES = [
  /from 'expo-secure-store'/,
  /@react-native-async-storage/,
  /react-native-mmkv/,
  SQLITE,
  /expo-file-system/,
  /\blocalStorage\b/,
  /\bsessionStorage\b/,
  INDEXED_DB,
  /document\.cookie/,
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

test('no code outside the storage module reaches a store on the phone', () => {
  const offenders = sourceFiles(SRC)
    .map((path) => relative(SRC, path))
    .filter((path) => !STORAGE_MODULES.includes(path))
    .filter((path) =>
      STORES.some(
        (store) =>
          store !== KEPT_STORE_MODULES.get(path) &&
          store.test(readFileSync(join(SRC, path), 'utf8')),
      ),
    );
  expect(offenders).toEqual([]);
});

test('the storage module itself is found, so the check above looks where it should', () => {
  const files = sourceFiles(SRC).map((path) => relative(SRC, path));
  expect(files).toEqual(expect.arrayContaining([...STORAGE_MODULES, ...KEPT_STORE_MODULES.keys()]));
});
