import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/** A stored record: a JSON object with a 24-digit hexadecimal `_id`. */
export type Doc = { _id: string; [key: string]: unknown };

const ID_PATTERN = /^[0-9a-f]{24}$/i;

export function isId(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value);
}

let idCounter = randomBytes(3).readUIntBE(0, 3);

/** A new record id: 4 bytes of seconds, 5 random bytes and a 3-byte counter, as hexadecimal text. */
export function newId(): string {
  const time = Math.floor(Date.now() / 1000).toString(16).padStart(8, '0').slice(-8);
  idCounter = (idCounter + 1) % 0x1000000;
  return time + randomBytes(5).toString('hex') + idCounter.toString(16).padStart(6, '0');
}

/** Top-level text fields looked up by value through an index of their own (see findByField). */
export const INDEXED_FIELDS = ['clientId'] as const;
export type IndexedField = (typeof INDEXED_FIELDS)[number];

/**
 * JSON documents in SQLite, grouped in named collections. Reads of a collection are served from
 * a parsed copy, parsed once; a write puts the record it stored into that copy (a new list with
 * the new record, so that lists already handed out stay as they were) and parses nothing else. A
 * transaction that fails drops the copies of the collections it wrote to, which are parsed again
 * from what stayed stored.
 */
export class Store {
  readonly db: Database.Database;
  private cache = new Map<string, Doc[]>();
  private derivedCache = new Map<string, unknown>();
  /** The collections written to in the transaction that runs, if one runs. */
  private writtenInTransaction?: Set<string>;

  constructor(path: string) {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS docs (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        coll TEXT NOT NULL,
        id TEXT NOT NULL,
        doc TEXT NOT NULL,
        UNIQUE (coll, id)
      );
      CREATE TABLE IF NOT EXISTS counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
    `);
    for (const field of INDEXED_FIELDS) {
      this.db.exec(`CREATE INDEX IF NOT EXISTS docs_${field} ON docs (coll, json_extract(doc, '$.${field}'))`);
    }
  }

  private parsed(coll: string): Doc[] {
    let docs = this.cache.get(coll);
    if (!docs) {
      const rows = this.db.prepare('SELECT doc FROM docs WHERE coll = ? ORDER BY seq').all(coll) as { doc: string }[];
      docs = rows.map((row) => JSON.parse(row.doc) as Doc);
      this.cache.set(coll, docs);
    }
    return docs;
  }

  private invalidate(coll: string): void {
    this.cache.delete(coll);
    this.dropDerived(coll);
  }

  private dropDerived(coll: string): void {
    for (const key of this.derivedCache.keys()) if (key.startsWith(`${coll}\u0000`)) this.derivedCache.delete(key);
  }

  /**
   * After a write of coll: its parsed copy, when there is one, becomes the new list change gives
   * (the record as stored is parsed from its text), and the values derived from it are dropped.
   */
  private afterWrite(coll: string, change: (docs: Doc[]) => Doc[]): void {
    this.writtenInTransaction?.add(coll);
    this.dropDerived(coll);
    const docs = this.cache.get(coll);
    if (docs) this.cache.set(coll, change(docs));
  }

  /**
   * A value computed from one collection's records, kept until that collection changes. The
   * records are handed over uncopied: compute must not change them, nor may callers change the value.
   */
  derived<T>(coll: string, name: string, compute: (docs: readonly Doc[]) => T): T {
    const key = `${coll}\u0000${name}`;
    if (!this.derivedCache.has(key)) this.derivedCache.set(key, compute(this.parsed(coll)));
    return this.derivedCache.get(key) as T;
  }

  /** Every record of a collection, in insertion order. Callers get copies, so that changing an answer never changes the store. */
  all(coll: string): Doc[] {
    return structuredClone(this.parsed(coll));
  }

  /** The records that match, in insertion order (the predicate must not change what it is given). */
  find(coll: string, predicate: (doc: Doc) => boolean): Doc[] {
    return structuredClone(this.parsed(coll).filter(predicate));
  }

  /**
   * The records that match, in insertion order, as the store keeps them parsed: not copied, so
   * that a long list is read without a copy of it; callers must not change them. A write after
   * the call leaves the records given unchanged (writes put new lists and new records into the
   * parsed copy, never change those it holds).
   */
  findShared(coll: string, predicate: (doc: Readonly<Doc>) => boolean): readonly Readonly<Doc>[] {
    return this.parsed(coll).filter(predicate);
  }

  /** The records whose indexed text field equals value, in insertion order; read through the index, nothing else is parsed. */
  findByField(coll: string, field: IndexedField, value: string): Doc[] {
    if (!INDEXED_FIELDS.includes(field)) throw new Error(`No index on ${field}`);
    const rows = this.db
      .prepare(`SELECT doc FROM docs WHERE coll = ? AND json_extract(doc, '$.${field}') = ? ORDER BY seq`)
      .all(coll, value) as { doc: string }[];
    return rows.map((row) => JSON.parse(row.doc) as Doc);
  }

  /** Prepared once: `get` runs once per entry of a long list. */
  private getStatement?: Database.Statement;

  get(coll: string, id: string): Doc | undefined {
    this.getStatement ??= this.db.prepare('SELECT doc FROM docs WHERE coll = ? AND id = ?');
    const row = this.getStatement.get(coll, id) as { doc: string } | undefined;
    return row ? (JSON.parse(row.doc) as Doc) : undefined;
  }

  /** Stores a new record; gives it a new `_id` unless it has one. */
  insert(coll: string, record: Record<string, unknown>): Doc {
    const doc = { ...record, _id: isId(record['_id']) ? String(record['_id']).toLowerCase() : newId() } as Doc;
    const text = JSON.stringify(doc);
    this.db.prepare('INSERT INTO docs (coll, id, doc) VALUES (?, ?, ?)').run(coll, doc._id, text);
    this.afterWrite(coll, (docs) => [...docs, JSON.parse(text) as Doc]);
    return doc;
  }

  insertMany(coll: string, records: Record<string, unknown>[]): void {
    this.transaction(() => records.forEach((record) => this.insert(coll, record)));
  }

  /** Replaces a stored record whole (same `_id`); false when there is none. */
  replace(coll: string, doc: Doc): boolean {
    const text = JSON.stringify(doc);
    const result = this.db.prepare('UPDATE docs SET doc = ? WHERE coll = ? AND id = ?').run(text, coll, doc._id);
    if (result.changes > 0) {
      const stored = JSON.parse(text) as Doc;
      this.afterWrite(coll, (docs) => docs.map((d) => (d._id === doc._id ? stored : d)));
    }
    return result.changes > 0;
  }

  remove(coll: string, id: string): boolean {
    const result = this.db.prepare('DELETE FROM docs WHERE coll = ? AND id = ?').run(coll, id);
    if (result.changes > 0) this.afterWrite(coll, (docs) => docs.filter((d) => d._id !== id));
    return result.changes > 0;
  }

  /**
   * Runs fn in one transaction (within the one that runs, if one does). When it fails, nothing it
   * wrote stays, in the database or in the parsed copies: those of every collection written to
   * since the outermost transaction began are dropped.
   */
  transaction<T>(fn: () => T): T {
    const outermost = !this.writtenInTransaction;
    if (outermost) this.writtenInTransaction = new Set();
    try {
      return this.db.transaction(fn)();
    } catch (error) {
      for (const coll of this.writtenInTransaction!) this.invalidate(coll);
      throw error;
    } finally {
      if (outermost) this.writtenInTransaction = undefined;
    }
  }

  isEmpty(): boolean {
    return !this.db.prepare('SELECT 1 FROM docs LIMIT 1').get();
  }

  /** Drops every record (counters stay: folios must never repeat). */
  clear(): void {
    this.db.prepare('DELETE FROM docs').run();
    this.cache.clear();
    this.derivedCache.clear();
  }

  /** Increments a named counter atomically and gives its new value; the first value is start. */
  next(name: string, start: number): number {
    const row = this.db
      .prepare(
        `INSERT INTO counters (name, value) VALUES (?, ?)
         ON CONFLICT (name) DO UPDATE SET value = value + 1
         RETURNING value`,
      )
      .get(name, start) as { value: number };
    return row.value;
  }

  close(): void {
    this.db.close();
  }
}
