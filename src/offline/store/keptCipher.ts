/**
 * Seals the kept store's texts: AES-256-GCM with a fresh 12-byte nonce for every text, the
 * row's id (and which of its texts it is) bound in as additional data, so a text moved to
 * another row is refused like a changed one. Keys are never in what it hands back.
 */
export interface KeptCipher {
  /** The sealed text, as base64 of nonce, ciphertext and tag. */
  seal(text: string, binding: string): Promise<string>;
  /** The text, or undefined when it was sealed under another key or binding, or changed. */
  open(sealed: string, binding: string): Promise<string | undefined>;
  /** A keyed hash of a part of a key, as hex: the same part always gives the same hash. */
  hash(part: string): Promise<string>;
}

/** The bytes of a row-id hash kept: 128 bits, far past any chance of two keys meeting. */
export const HASH_BYTES = 16;
