/**
 * Tokens issued by the local identity service. Both kinds are opaque random
 * texts with a lifetime; a refresh token can be redeemed once (each renewal
 * hands out a new one and the used one stops working).
 */
import { randomBytes } from "node:crypto";

export type TokenKind = "access" | "refresh";

export interface IssuedToken {
  readonly kind: TokenKind;
  readonly value: string;
  readonly username: string;
  readonly issuedAt: number;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  /** A refresh token that was redeemed; always false for access tokens. */
  used: boolean;
}

export interface TokenLifetimes {
  readonly accessSeconds: number;
  readonly refreshSeconds: number;
}

export interface TokenPair {
  readonly access: IssuedToken;
  readonly refresh: IssuedToken;
}

export type RedeemResult =
  { readonly ok: true; readonly username: string } | { readonly ok: false; readonly description: string };

export function checkLifetime(name: string, seconds: number): number {
  if (!Number.isFinite(seconds) || seconds <= 0)
    throw new Error(`${name} must be a positive number of seconds`);
  return seconds;
}

export class TokenStore {
  private readonly _byValue = new Map<string, IssuedToken>();
  private readonly _issued: IssuedToken[] = [];

  constructor(
    public lifetimes: TokenLifetimes,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Every token issued since the last reset, oldest first. */
  get issued(): readonly IssuedToken[] {
    return this._issued;
  }

  issue(username: string): TokenPair {
    const now = this._now();
    const make = (kind: TokenKind, seconds: number): IssuedToken => {
      const token: IssuedToken = {
        kind,
        value: randomBytes(24).toString("base64url"),
        username,
        issuedAt: now,
        expiresAt: now + seconds * 1000,
        used: false,
      };
      this._byValue.set(token.value, token);
      this._issued.push(token);
      return token;
    };
    return {
      access: make("access", this.lifetimes.accessSeconds),
      refresh: make("refresh", this.lifetimes.refreshSeconds),
    };
  }

  /** The user name of a valid, unexpired access token. */
  userOfAccessToken(value: string): string | undefined {
    const token = this._byValue.get(value);
    if (token?.kind !== "access" || token.expiresAt <= this._now()) return undefined;
    return token.username;
  }

  /** Uses up a refresh token: it works once, before it expires. */
  redeem(value: string): RedeemResult {
    const token = this._byValue.get(value);
    if (token?.kind !== "refresh") return { ok: false, description: "Invalid refresh token" };
    if (token.used) return { ok: false, description: "Maximum allowed refresh token reuse exceeded" };
    if (token.expiresAt <= this._now()) return { ok: false, description: "Token is not active" };
    token.used = true;
    return { ok: true, username: token.username };
  }

  /** Makes every token of the kind issued so far expired. */
  expire(kind: TokenKind): void {
    const now = this._now();
    for (const token of this._issued)
      if (token.kind === kind) token.expiresAt = Math.min(token.expiresAt, now);
  }

  clear(): void {
    this._byValue.clear();
    this._issued.length = 0;
  }
}
