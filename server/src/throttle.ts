import { HttpError } from './http';

/** Limits on guessing: wrong passwords and recovery codes, and recovery mails. */
export interface Limits {
  /** Wrong passwords (or recovery codes) of one account before it is locked. */
  accountFailures: number;
  /** Wrong passwords and codes from one client address, whatever the account, before the address is locked. */
  addressFailures: number;
  /** How long a lock lasts, and how long a failure is remembered. */
  lockMs: number;
  /** Recovery mails of one account per mailWindowMs. */
  recoveryMails: number;
  mailWindowMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  accountFailures: 5,
  addressFailures: 30,
  lockMs: 15 * 60 * 1000,
  recoveryMails: 3,
  mailWindowMs: 60 * 60 * 1000,
};

interface Entry {
  failures: number;
  since: number;
  lockedUntil: number;
}

const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60000));

/**
 * Counts failures per key (an account, a client address): at its limit a key is locked for
 * lockMs and answered 429 with Retry-After, whatever is sent. Kept in memory; a reset of the
 * stand-in clears it.
 */
export class Guard {
  private failures = new Map<string, Entry>();
  private mails = new Map<string, number[]>();

  constructor(readonly limits: Limits = DEFAULT_LIMITS) {}

  private entry(key: string, now: number): Entry | undefined {
    const entry = this.failures.get(key);
    if (entry && entry.lockedUntil <= now && entry.since + this.limits.lockMs <= now) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }

  /** 429 while one of the keys is locked. */
  requireOpen(keys: readonly string[]): void {
    const now = Date.now();
    const until = Math.max(0, ...keys.map((key) => this.entry(key, now)?.lockedUntil ?? 0));
    if (until > now) {
      throw new HttpError(429, `Too many failed attempts: try again in ${minutes(until - now)} minute(s)`, {}, Math.ceil((until - now) / 1000));
    }
  }

  /** Counts one failure on each key; a key at its limit is locked. Keys starting with "address:" use the address limit. */
  fail(keys: readonly string[]): void {
    const now = Date.now();
    if (this.failures.size > 10000) for (const key of [...this.failures.keys()]) this.entry(key, now);
    for (const key of keys) {
      const entry = this.entry(key, now) ?? { failures: 0, since: now, lockedUntil: 0 };
      entry.failures += 1;
      const limit = key.startsWith('address:') ? this.limits.addressFailures : this.limits.accountFailures;
      if (entry.failures >= limit) {
        entry.lockedUntil = now + this.limits.lockMs;
        entry.failures = 0;
        entry.since = now;
      }
      this.failures.set(key, entry);
    }
  }

  /** Forgets the failures of keys (a right password); a running lock stays. */
  succeed(keys: readonly string[]): void {
    const now = Date.now();
    for (const key of keys) {
      const entry = this.entry(key, now);
      if (entry && entry.lockedUntil <= now) this.failures.delete(key);
    }
  }

  /** Takes one recovery mail of the key's allowance; 429 when it is used up. */
  takeMail(key: string): void {
    const now = Date.now();
    const sent = (this.mails.get(key) ?? []).filter((at) => at + this.limits.mailWindowMs > now);
    if (sent.length >= this.limits.recoveryMails) {
      const wait = sent[0] + this.limits.mailWindowMs - now;
      throw new HttpError(429, `Too many recovery mails: try again in ${minutes(wait)} minute(s)`, {}, Math.ceil(wait / 1000));
    }
    sent.push(now);
    this.mails.set(key, sent);
  }

  reset(): void {
    this.failures.clear();
    this.mails.clear();
  }
}

/** The key of a client address. */
export const addressKey = (ip: string) => `address:${ip}`;
