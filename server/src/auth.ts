import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { unauthorized } from './errors';

const KEY_LENGTH = 64;
const TOKEN_BYTES = 32;

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await derive(password, salt) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const candidate = await derive(password, stored.salt);
  return timingSafeEqual(candidate, stored.hash);
}

// Unknown user names still pay for one key derivation, so timing does not tell which names exist.
let decoy: Promise<PasswordHash> | undefined;
export async function rejectUnknownUser(password: string): Promise<false> {
  decoy ??= hashPassword(randomBytes(16).toString('hex'));
  await verifyPassword(password, await decoy);
  return false;
}

interface Session {
  userId: number;
  expiresAt: number;
}

export interface IssuedTokens {
  access_token: string;
  refresh_token: string;
  expires_in: number;
}

/** Bearer tokens held in memory; a restart or a reset signs every driver out. */
export class TokenStore {
  private readonly access = new Map<string, Session>();
  private readonly refresh = new Map<string, Session>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  issue(userId: number): IssuedTokens {
    const expiresAt = this.now() + this.ttlMs;
    const access_token = randomBytes(TOKEN_BYTES).toString('base64url');
    const refresh_token = randomBytes(TOKEN_BYTES).toString('base64url');
    this.access.set(access_token, { userId, expiresAt });
    // Nothing renews tokens yet; the refresh token is kept so it can never pass as an access token.
    this.refresh.set(refresh_token, { userId, expiresAt });
    return { access_token, refresh_token, expires_in: Math.round(this.ttlMs / 1000) };
  }

  /** The user id behind a token, or a 401 failure. */
  verify(token: string | undefined): number {
    if (!token) throw unauthorized('Authentication required');
    const session = this.access.get(token);
    if (!session) throw unauthorized('Invalid token');
    if (session.expiresAt <= this.now()) {
      this.access.delete(token);
      throw unauthorized('Session expired, please sign in again');
    }
    return session.userId;
  }

  clear(): void {
    this.access.clear();
    this.refresh.clear();
  }
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}
