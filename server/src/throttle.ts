import { HttpError } from './http';

/** Limits on guessing (wrong passwords and recovery codes), on recovery mails and on the public writes. */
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
  /**
   * Requests of one client address per publicWindowMs to the routes that anyone may call and
   * that hash a password, create an account or a request, or send mail.
   */
  publicRequests: number;
  publicWindowMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  accountFailures: 5,
  addressFailures: 30,
  lockMs: 15 * 60 * 1000,
  recoveryMails: 3,
  mailWindowMs: 60 * 60 * 1000,
  publicRequests: 10,
  publicWindowMs: 60 * 1000,
};

interface Entry {
  failures: number;
  /** Checks begun and not yet answered: they count against the limit while they run. */
  running: number;
  since: number;
  lockedUntil: number;
}

/** A check of a secret that has begun: it ends as a failure or as a pass (every way out must end it). */
export interface Attempt {
  failed(): void;
  /** A pass forgets the account's failures unless told to keep them (recovery codes count across codes). */
  passed(options?: { forget?: boolean }): void;
}

const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60000));
const isAddress = (key: string) => key.startsWith('address:');

/**
 * Counts failures per key (an account, a client address): at its limit a key is locked for
 * lockMs and answered 429 with Retry-After, whatever is sent. Kept in memory; a reset of the
 * stand-in clears it.
 */
export class Guard {
  private failures = new Map<string, Entry>();
  private windows = new Map<string, number[]>();

  constructor(readonly limits: Limits = DEFAULT_LIMITS) {}

  private entry(key: string, now: number): Entry | undefined {
    const entry = this.failures.get(key);
    if (entry && entry.running === 0 && entry.lockedUntil <= now && entry.since + this.limits.lockMs <= now) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }

  private limitOf(key: string): number {
    return isAddress(key) ? this.limits.addressFailures : this.limits.accountFailures;
  }

  /**
   * Begins a check of a secret for the keys: 429 while one of them is locked, or while the
   * checks already running would reach its limit (so that parallel guesses cannot pass the count
   * while the hash is computed). A failure counts on every key; a pass forgets the failures of
   * the account keys only, never those of the client address.
   */
  begin(keys: readonly string[]): Attempt {
    const now = Date.now();
    if (this.failures.size > 10000) for (const key of [...this.failures.keys()]) this.entry(key, now);
    const entries = keys.map((key) => this.entry(key, now));
    const until = Math.max(0, ...entries.map((entry) => entry?.lockedUntil ?? 0));
    if (until > now) {
      throw new HttpError(429, `Too many failed attempts: try again in ${minutes(until - now)} minute(s)`, {}, Math.ceil((until - now) / 1000));
    }
    if (entries.some((entry, i) => entry && entry.failures + entry.running >= this.limitOf(keys[i]))) {
      throw new HttpError(429, 'Too many attempts at once: try again in a few seconds', {}, 5);
    }
    const held = keys.map((key, i) => {
      const entry = entries[i] ?? { failures: 0, running: 0, since: now, lockedUntil: 0 };
      entry.running += 1;
      this.failures.set(key, entry);
      return entry;
    });
    let done = false;
    const end = (failed: boolean, forget = true) => {
      if (done) return;
      done = true;
      const at = Date.now();
      held.forEach((entry, i) => {
        entry.running -= 1;
        if (failed) {
          entry.failures += 1;
          if (entry.failures >= this.limitOf(keys[i])) {
            entry.lockedUntil = at + this.limits.lockMs;
            entry.failures = 0;
            entry.since = at;
          }
        } else if (forget && !isAddress(keys[i]) && entry.lockedUntil <= at) {
          entry.failures = 0;
        }
      });
    };
    return { failed: () => end(true), passed: ({ forget = true } = {}) => end(false, forget) };
  }

  /** Takes one use of a key's allowance of `allowed` per windowMs; 429 with Retry-After when it is used up. */
  private take(key: string, allowed: number, windowMs: number, what: string): void {
    const now = Date.now();
    if (this.windows.size > 10000) {
      for (const [k, times] of this.windows) if (times.every((at) => at + windowMs <= now)) this.windows.delete(k);
    }
    const used = (this.windows.get(key) ?? []).filter((at) => at + windowMs > now);
    if (used.length >= allowed) {
      const wait = used[0] + windowMs - now;
      throw new HttpError(429, `Too many ${what}: try again in ${minutes(wait)} minute(s)`, {}, Math.max(1, Math.ceil(wait / 1000)));
    }
    used.push(now);
    this.windows.set(key, used);
  }

  /** Takes one recovery mail of an account's allowance. */
  takeMail(accountKey: string): void {
    this.take(`mail:${accountKey}`, this.limits.recoveryMails, this.limits.mailWindowMs, 'recovery mails');
  }

  /** Takes one public write of a client address's allowance. */
  takePublic(ip: string): void {
    this.take(`public:${addressKey(ip)}`, this.limits.publicRequests, this.limits.publicWindowMs, 'requests from this address');
  }

  reset(): void {
    this.failures.clear();
    this.windows.clear();
  }
}

/** The key of a client address. */
export const addressKey = (ip: string) => `address:${ip}`;
