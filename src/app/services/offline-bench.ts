// Small drivers of the offline layer for the benchmark (npm run bench); no Angular, runs under Node.

import { STORED_KEYS, nativeStorageKey } from '../shared/services/stored-keys';
import { DeclarationQueue, QueueDeps, QueuedDeclaration, ReplayReport } from './fishing-queue';
import { parseSeedFile } from './seed-files';

export { parseSeedFile };

/** A fake server: every post answers a new `_id`, every link answers {}, after `latencyMs` (0: next turn). */
export function fakeServer(latencyMs = 0) {
  let next = 0;
  const later = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), latencyMs));
  return {
    posts: 0,
    links: 0,
    post(this: { posts: number }) {
      this.posts++;
      return later({ _id: (0x6a00000000000000000000 + ++next).toString(16).padStart(24, '0') });
    },
    link(this: { links: number }) {
      this.links++;
      return later({});
    },
  };
}

/**
 * Replays a queue of `count` stored declarations against a fake server, with
 * in-memory storage, in the "tvk" edition (each record posted, then linked).
 * Resolves with the replay's report and the number of records left.
 */
export async function replayQueuedDeclarations(
  count: number,
  options: { latencyMs?: number; declaration?: Record<string, unknown> } = {},
): Promise<ReplayReport & { left: number; storedWrites: number }> {
  const records: QueuedDeclaration[] = Array.from({ length: count }, (_, i) => ({
    organizationId: '5bc5f270b0ea2500342edaca',
    fishingData: { ...(options.declaration ?? {}), nr_folio: i + 1 } as QueuedDeclaration['fishingData'],
    userId: '6a2000000000000000000003',
    declaredBy: '6a2000000000000000000001',
  }));
  const store = new Map<string, unknown>([[STORED_KEYS.declarationQueue, records]]);
  let storedWrites = 0;
  const server = fakeServer(options.latencyMs ?? 0);
  const queue = new DeclarationQueue({
    read: async (key) => store.get(key) ?? null,
    write: async (key, value) => {
      storedWrites++;
      store.set(key, JSON.parse(JSON.stringify(value)));
    },
    post: () => server.post(),
    link: () => server.link(),
    storedUserId: () => '6a2000000000000000000001',
    linksToTrips: true,
  });
  const report = await queue.replay();
  return { ...report, left: (store.get(STORED_KEYS.declarationQueue) as unknown[]).length, storedWrites };
}

/** Characters a web view keeps per origin (localStorage), counted over keys and values. */
export const WEB_STORE_QUOTA = 5_242_880;

/** A realistic declaration: 10 general answers and `species` species entries, as the new-DA form builds one. */
export function realisticDeclaration(n: number, species = 3): QueuedDeclaration {
  const id = (prefix: string, i: number) => `${prefix}${String(i).padStart(24 - prefix.length, '0')}`;
  const answers = (count: number, base: number) =>
    Array.from({ length: count }, (_, i) => ({
      questionId: id('6a48', base + i),
      answers: [{ answer: i % 2 ? `76123456 - 1001 - PESQUERA NORVIA LTDA ${n}` : 1000 + i, unit: i % 3 ? '' : 'kg' }],
    }));
  return {
    organizationId: '5bc5f270b0ea2500342edaca',
    declaredBy: '6a2000000000000000000001',
    fishingData: {
      tvkId: id('6a65', n),
      boatId: '6a4900000000000000000001',
      areaId: id('6a41', 21),
      rootAreaId: id('6a41', 1),
      departure: { date: '2026-03-01T10:00:00.000Z' },
      countryIds: ['6a1000000000000000000001'],
      arrival: { date: '2026-03-02T18:30:00.000Z' },
      species: Array.from({ length: species }, (_, s) => ({
        specieId: id('6a45', s + 1),
        gearId: id('6a43', 1),
        specieQuestionAnswers: answers(2, 100),
        speciesQuestionAnswers: answers(4, 200),
        fishingGearQuestionAnswers: answers(2, 300),
        price: 1450,
        weight: 800 + s,
        hoursFishing: 12,
        zones: [{ zoneId: id('6a42', 1) }, { zoneId: id('6a42', 2) }],
      })),
      nr_folio: 5500 + n,
      questionAnswers: answers(10, 1),
      clientId: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    },
  };
}

/** A key-value store with the web view's quota, written as the native storage writes on the web (JSON text). */
export function quotaStore(quota = WEB_STORE_QUOTA) {
  const items = new Map<string, string>();
  let total = 0;
  const size = (key: string) => (items.has(key) ? key.length + items.get(key)!.length : 0);
  return {
    used: () => total,
    has: (key: string) => items.has(key),
    getItem: (key: string) => items.get(key) ?? null,
    removeItem(key: string) {
      total -= size(key);
      items.delete(key);
    },
    setItem(key: string, value: string) {
      const after = total - size(key) + key.length + value.length;
      if (after > quota) throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError', code: 22 });
      items.set(key, value);
      total = after;
    },
  };
}

/** A queue over the given storage whose server answers every call at once (only the storage is measured). */
function queueWithoutServer(deps: Pick<QueueDeps, 'read' | 'write'> & Partial<QueueDeps>): DeclarationQueue {
  return new DeclarationQueue({ post: async () => ({}), link: async () => ({}), storedUserId: () => undefined, linksToTrips: true, ...deps });
}

/**
 * How many realistic declarations the queue holds on a store of the web
 * view's quota, with `cachedSent` sent declarations in the cached DA list
 * and the user's trips beside it, and whether the cached lists give way.
 */
export async function queueCapacity(cachedSent: number, giveWay: boolean): Promise<{ held: number; cacheChars: number }> {
  const store = quotaStore();
  const sent = Array.from({ length: cachedSent }, (_, i) => ({
    nrFolio: 100000 + Math.floor(i / 3),
    fishingTrips: { ...realisticDeclaration(i).fishingData, _id: `6a66${String(i).padStart(20, '0')}`, boatId: { _id: '6a4900000000000000000001', name: 'Estrella de Nevra', status: 1 } },
  }));
  store.setItem(STORED_KEYS.declarations, JSON.stringify(sent));
  store.setItem(STORED_KEYS.trips, JSON.stringify(Array.from({ length: Math.ceil(cachedSent / 3) }, (_, i) => ({ _id: `6a65${String(i).padStart(20, '0')}`, nrFolio: 100000 + i, fishingTrips: [] }))));
  const cacheChars = store.used();
  const key = nativeStorageKey(STORED_KEYS.declarationQueue);
  const queue = queueWithoutServer({
    read: async () => JSON.parse(store.getItem(key) ?? 'null'),
    write: async (_key, value) => store.setItem(key, JSON.stringify(value)),
    freeSpace: giveWay
      ? () => {
          const had = store.has(STORED_KEYS.declarations) || store.has(STORED_KEYS.trips);
          store.removeItem(STORED_KEYS.declarations);
          store.removeItem(STORED_KEYS.trips);
          return had;
        }
      : undefined,
    log: { error: () => undefined, warn: () => undefined },
  });
  let held = 0;
  for (;;) {
    try {
      await queue.enqueue(realisticDeclaration(held));
      held++;
    } catch {
      return { held, cacheChars };
    }
  }
}

/** Mean time (ms) to queue one realistic declaration with `already` queued, over `samples` appends. */
export async function timeToQueue(already: number, samples = 20): Promise<number> {
  const store = quotaStore(Number.MAX_SAFE_INTEGER);
  const key = nativeStorageKey(STORED_KEYS.declarationQueue);
  store.setItem(key, JSON.stringify(Array.from({ length: already }, (_, i) => realisticDeclaration(i))));
  // Each declaration is added to the list as stored: read, parsed, changed and written back.
  const queue = queueWithoutServer({
    read: async () => JSON.parse(store.getItem(key) ?? 'null'),
    write: async (_key, value) => store.setItem(key, JSON.stringify(value)),
  });
  await queue.load();
  const started = performance.now();
  for (let i = 0; i < samples; i++) await queue.enqueue(realisticDeclaration(already + i));
  return (performance.now() - started) / samples;
}
