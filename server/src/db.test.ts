/*
 * Checks that the store's parsed copy of a collection stays in step with the database through
 * writes, failed transactions and derived values. The tests start from a collection already read
 * once, since the copy under test must exist before the writes, and compare what the store returns
 * with the rows themselves or with an earlier reading.
 */
import { describe, expect, it, vi } from 'vitest';
import { Store } from './db';

const A = 'a00000000000000000000001';
const B = 'a00000000000000000000002';
const C = 'a00000000000000000000003';

/** A store whose collection "c" holds two records and has been read (its parsed copy exists). */
function readStore(): Store {
  const store = new Store(':memory:');
  store.insertMany('c', [{ _id: A, n: 1 }, { _id: B, n: 2 }]);
  store.all('c');
  return store;
}

/** The records of "c" as the database holds them. */
const stored = (store: Store) => (store.db.prepare("SELECT doc FROM docs WHERE coll = 'c' ORDER BY seq").all() as { doc: string }[]).map((row) => JSON.parse(row.doc));

describe('the store', () => {
  it('puts what a write stores into the parsed copy of its collection, reads nothing again, and leaves lists handed out as they were', () => {
    const store = readStore();
    const before = store.findShared('c', () => true);
    // Set only after the first reading, so the filter below sees just the statements prepared from
    // here on; the spy still calls the real method.
    const reads = vi.spyOn(store.db, 'prepare');
    store.insert('c', { _id: C, n: 3, absent: undefined });
    expect(store.replace('c', { _id: A, n: 10 })).toBe(true);
    expect(store.remove('c', B)).toBe(true);
    // B is already gone, so replacing it must report false and must not add it again, as the next
    // expectation shows.
    expect(store.replace('c', { _id: B, n: 20 })).toBe(false);
    expect(store.all('c')).toEqual([{ _id: A, n: 10 }, { _id: C, n: 3 }]);
    expect(store.all('c')).toEqual(stored(store));
    expect(reads.mock.calls.filter(([sql]) => /^SELECT doc FROM docs WHERE coll = \? ORDER BY seq/.test(sql))).toEqual([]);
    // The list handed out earlier still reads 1 and 2, although A now holds 10 and B is removed.
    expect(before.map((doc) => doc['n'])).toEqual([1, 2]);
  });

  it('keeps nothing of a transaction that failed, also of one within it, and nothing of one within another that goes on', () => {
    const store = readStore();
    const before = store.all('c');
    expect(() =>
      store.transaction(() => {
        store.insert('c', { _id: C, n: 3 });
        store.replace('c', { _id: A, n: 10 });
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(store.all('c')).toEqual(before);
    expect(() =>
      store.transaction(() => {
        store.insert('c', { _id: C, n: 3 });
        // The inner transaction succeeds and the outer one fails afterwards; the insert into "c"
        // must be undone all the same.
        store.transaction(() => store.insert('d', { n: 4 }));
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(store.all('c')).toEqual(before);

    store.transaction(() => {
      try {
        store.transaction(() => {
          // The reverse case: this removal fails inside and is caught, so A must be back while the
          // later insert of C stays, giving A, B, C.
          store.remove('c', A);
          throw new Error('refused');
        });
      } catch {
        // the outer transaction goes on
      }
      store.insert('c', { _id: C, n: 3 });
    });
    expect(store.all('c')).toEqual([...before, { _id: C, n: 3 }]);
    expect(store.all('c')).toEqual(stored(store));
  });

  it('computes a derived value again once its collection changed', () => {
    const store = readStore();
    const total = () => store.derived('c', 'total', (docs) => docs.reduce((sum, doc) => sum + Number(doc['n']), 0));
    // 1 + 2 gives 3; the insert of 4 must make the same key yield 7 instead of the earlier result.
    expect(total()).toBe(3);
    store.insert('c', { _id: C, n: 4 });
    expect(total()).toBe(7);
  });
});
