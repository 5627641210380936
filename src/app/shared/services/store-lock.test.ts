/*
 * Runs three works that read, wait and then write one shared list, and checks that they take
 * turns, both with Web Locks installed and with only an owner's own chain of turns. The last case
 * covers the lock-less path of `underStoredKeyLock`, which starts the work at once.
 */
import { webLocks } from '../../../testing/web-locks';
import { storedKeyTurns, underStoredKeyLock } from './store-lock';

/** A read, a turn of the event loop, a write: what two pages changing one stored list do. */
async function appendTo(store: { list: number[] }, value: number): Promise<number> {
  // Overlapping works would both copy the same list here, and the later write would drop the
  // earlier value.
  const read = [...store.list];
  await new Promise((resolve) => setTimeout(resolve, 0));
  store.list = [...read, value];
  return store.list.length;
}

describe('underStoredKeyLock', () => {
  it.each([
    ["with the web view's locks, works on one name", true, () => underStoredKeyLock],
    ["without them, one owner's turns on one entry", false, storedKeyTurns],
  ])('%s run one after another in the order asked, whatever the other\'s outcome', async (_name, withLocks, runner) => {
    const locks = webLocks();
    const uninstall = withLocks ? locks.install() : () => undefined;
    try {
      const run = runner();
      const store = { list: [] as number[] };
      const failing = run('k', async () => {
        await appendTo(store, 1);
        throw new Error('storage busy');
      });
      // Asked before the failing work is awaited, so all three are pending together.
      const lengths = Promise.all([run('k', () => appendTo(store, 2)), run('k', () => appendTo(store, 3))]);
      await expect(failing).rejects.toThrow('storage busy');
      await expect(lengths).resolves.toEqual([2, 3]);
      expect(store.list).toEqual([1, 2, 3]);
      expect(locks.asked).toEqual(withLocks ? ['stored-key:k', 'stored-key:k', 'stored-key:k'] : []);
    } finally {
      // Runs even when an expectation fails, because the next test needs a navigator without
      // locks.
      uninstall();
    }
  });

  it('without them the work runs at once, and its outcome is given', async () => {
    expect('locks' in navigator).toBe(false);
    let ran = false;
    const done = underStoredKeyLock('k', async () => {
      ran = true;
      return 'stored';
    });
    expect(ran).toBe(true);
    await expect(done).resolves.toBe('stored');
  });
});
