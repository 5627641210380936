import Fastify, { type FastifyInstance } from 'fastify';
import { configureJson } from './json';
import type { Controls } from './controls';
import type { Store } from './db';
import { tripFolios } from './records';

/** First folio handed out; the demo data's finished trip carries the one before it. */
export const FIRST_FOLIO = 100001;

/**
 * The folio-number service: a GET of either path answers one bare JSON number, the next folio.
 * Both paths draw from one counter kept in the database, so no answer repeats, across restarts too;
 * a number that a stored trip already carries is passed over.
 */
export function buildFolioApp(store: Store, controls?: Controls): FastifyInstance {
  const app = Fastify({ logger: false });
  configureJson(app);
  controls?.install(app, 'folio');

  // The app calls the service from its own origin: plain GETs, no credentials.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('access-control-allow-origin', '*');
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET');
      reply.header('access-control-allow-headers', request.headers['access-control-request-headers'] ?? '*');
      return reply.code(204).send();
    }
    return undefined;
  });

  const nextFolio = () => {
    let folio = store.next('folio', FIRST_FOLIO);
    while (tripFolios(store).has(folio)) folio = store.next('folio', FIRST_FOLIO);
    return folio;
  };
  for (const path of ['/api/get-nr-folio-tvk', '/api/get-last-folio-marovia']) {
    app.get(path, async (_request, reply) => reply.type('application/json').send(JSON.stringify(nextFolio())));
  }
  app.setNotFoundHandler(async (request, reply) =>
    reply.code(404).send({ error: 'Not found', message: `No operation ${request.method} ${request.url.split('?')[0]}`, path: request.url.split('?')[0] }),
  );
  return app;
}
