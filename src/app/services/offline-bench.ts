// Small drivers of the offline layer for the benchmark (npm run bench); no Angular, runs under Node.

import { DeclarationQueue, QUEUE_KEY, QueuedDeclaration, ReplayReport } from './fishing-queue';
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
  const store = new Map<string, unknown>([[QUEUE_KEY, records]]);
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
  return { ...report, left: (store.get(QUEUE_KEY) as unknown[]).length, storedWrites };
}
