// The texts' bytes where the engine has no TextEncoder or TextDecoder are the standard UTF-8.
const TEXTS = ['', 'ACCEPT', 'ünïcode ✓ 🚚', 'Mama Mboga, Kariakor', '\u{10ffff}\u0000'];

/**
 * The globals are put back before the returned functions are called, so only what the module reads
 * while it loads finds them undefined.
 */
function withoutPlatformCodecs(): typeof import('../store/bytes') {
  const { TextEncoder: encoder, TextDecoder: decoder } = globalThis;
  let bytes: typeof import('../store/bytes') | undefined;
  try {
    Object.assign(globalThis, { TextEncoder: undefined, TextDecoder: undefined });
    // An isolated registry loads the module anew instead of reusing a copy loaded earlier, and the
    // callback has finished by the next line.
    jest.isolateModules(() => {
      bytes = jest.requireActual<typeof import('../store/bytes')>('../store/bytes');
    });
  } finally {
    Object.assign(globalThis, { TextEncoder: encoder, TextDecoder: decoder });
  }
  if (!bytes) throw new Error('not loaded');
  return bytes;
}

test.each(TEXTS)('the fallback writes and reads UTF-8 as the platform does: %j', (text) => {
  const { utf8, fromUtf8 } = withoutPlatformCodecs();
  const written = utf8(text);
  expect(Buffer.from(written).equals(Buffer.from(text, 'utf8'))).toBe(true);
  expect(fromUtf8(written)).toBe(text);
});

test('the fallback refuses bytes that are not UTF-8', () => {
  const { fromUtf8 } = withoutPlatformCodecs();
  expect(() => fromUtf8(Uint8Array.from([0xc3]))).toThrow();
  // 0xe2 opens a three-byte sequence, but 0x28 is outside the 0x80 to 0xbf range of continuation
  // bytes.
  expect(() => fromUtf8(Uint8Array.from([0xe2, 0x28, 0xa1]))).toThrow();
});
