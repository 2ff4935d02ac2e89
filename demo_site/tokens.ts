import { randomBytes } from 'node:crypto';

import type { TokenBook } from './identity';

/** How long a login token handed over by the account center can be exchanged. */
export const LOGIN_TOKEN_TTL_MS = 5 * 60_000;

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

interface LoginTokenRow {
  uid: number;
  aid: string;
  expiresAt: number;
  used: boolean;
}

interface AuthTokenRow {
  aid: string;
  uid: number | null;
  revoked: boolean;
}

export interface AuthPair {
  aid: string;
  aidToken: string;
  uid: number;
  uidToken: string;
}

/** Login tokens (single use, five minutes) and the account and user tokens they are exchanged for. */
export class Tokens implements TokenBook {
  private readonly login = new Map<string, LoginTokenRow>();
  private readonly accounts = new Map<string, AuthTokenRow>();
  private readonly users = new Map<string, AuthTokenRow>();

  issueLoginToken(aid: string, uid: number, now: number): string {
    const token = randomToken();
    this.login.set(token, { aid, uid, expiresAt: now + LOGIN_TOKEN_TTL_MS, used: false });
    return token;
  }

  /** Exchanges a login token once; null when it is unknown, used or expired. */
  exchange(loginToken: string, now: number): AuthPair | null {
    const row = this.login.get(loginToken);
    if (!row || row.used || now > row.expiresAt) return null;
    row.used = true;
    return this.issuePair(row.aid, row.uid);
  }

  issuePair(aid: string, uid: number): AuthPair {
    const aidToken = randomToken();
    const uidToken = randomToken();
    this.accounts.set(aidToken, { aid, uid: null, revoked: false });
    this.users.set(uidToken, { aid, uid, revoked: false });
    return { aid, aidToken, uid, uidToken };
  }

  revoke(aidToken: string | null, uidToken: string | null): void {
    for (const [map, token] of [
      [this.accounts, aidToken],
      [this.users, uidToken],
    ] as const) {
      const row = token === null ? undefined : map.get(token);
      if (row) row.revoked = true;
    }
  }

  /** Every account and user token of this account made stale, as a sign-out on all devices. */
  revokeAccount(aid: string): void {
    for (const map of [this.accounts, this.users]) {
      for (const row of map.values()) if (row.aid === aid) row.revoked = true;
    }
  }

  accountToken(aid: string, token: string): 'live' | 'stale' | 'unknown' {
    const row = this.accounts.get(token);
    if (!row || row.aid !== aid) return 'unknown';
    return row.revoked ? 'stale' : 'live';
  }

  userToken(uid: string, token: string, aid: string | null): 'live' | 'stale' | 'unknown' {
    const row = this.users.get(token);
    if (!row || String(row.uid) !== uid || (aid !== null && row.aid !== aid)) return 'unknown';
    return row.revoked ? 'stale' : 'live';
  }
}
