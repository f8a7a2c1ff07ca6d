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
  // The two tokens of one sign-in share their session, so they end together.
  private readonly access = new Map<string, Session>();
  private readonly refresh = new Map<string, Session>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  issue(userId: number): IssuedTokens {
    // Only a sign-in adds tokens, so sweeping here keeps no more than one lifetime's worth.
    this.prune();
    const session = { userId, expiresAt: this.now() + this.ttlMs };
    const access_token = randomBytes(TOKEN_BYTES).toString('base64url');
    const refresh_token = randomBytes(TOKEN_BYTES).toString('base64url');
    this.access.set(access_token, session);
    // Nothing renews tokens yet; the refresh token is kept so it can never pass as an access token.
    this.refresh.set(refresh_token, session);
    return { access_token, refresh_token, expires_in: Math.round(this.ttlMs / 1000) };
  }

  /** The user id behind a token, or a 401 failure. */
  verify(token: string | undefined): number {
    if (!token) throw unauthorized('Please sign in first');
    const session = this.access.get(token);
    if (!session) throw unauthorized('This session has ended, please sign in again');
    if (session.expiresAt <= this.now()) {
      this.access.delete(token);
      throw unauthorized('Session expired, please sign in again');
    }
    return session.userId;
  }

  /** Ends every sign-in of the user but the one `keptToken` belongs to. */
  endOtherSessions(userId: number, keptToken: string | undefined): void {
    const kept = keptToken === undefined ? undefined : this.access.get(keptToken);
    this.dropWhere((session) => session.userId === userId && session !== kept);
  }

  /** Access and refresh tokens held, expired ones included until the next sweep. */
  get size(): number {
    return this.access.size + this.refresh.size;
  }

  clear(): void {
    this.access.clear();
    this.refresh.clear();
  }

  private prune(): void {
    const now = this.now();
    this.dropWhere((session) => session.expiresAt <= now);
  }

  private dropWhere(test: (session: Session) => boolean): void {
    for (const tokens of [this.access, this.refresh]) {
      for (const [token, session] of tokens) if (test(session)) tokens.delete(token);
    }
  }
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}
