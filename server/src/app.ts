/*
 * Assembles the main server and the folio server around one store and one shared context. A
 * request meets the hooks in the order they are added below: the test controls when asked for, the
 * dev-server origin check, then the check of path ids. What no route takes ends in the not-found
 * handler, which hands over to the static files or answers 404. Nothing here makes the app listen;
 * that is left to the caller, who also calls close at the end.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compressAnswers } from './compression';
import { CONTROL_PREFIX, Controls } from './controls';
import { isId, Store } from './db';
import type { AppOptions, Ctx } from './context';
import { loadDemoData } from './demo';
import { buildFolioApp } from './folio';
import { HttpError } from './http';
import { BODY_LIMIT, configureJson, errorBody, rawAnswer } from './json';
import { accountRoutes } from './routes/account';
import { boatRoutes } from './routes/boats';
import { catalogueRoutes } from './routes/catalogue';
import { declarationRoutes } from './routes/declarations';
import { dashboardRoutes } from './routes/dashboard';
import { labelRoutes } from './routes/labels';
import { miscRoutes } from './routes/misc';
import { placeRoutes } from './routes/places';
import { tripRoutes } from './routes/trips';
import { securityHeaders, staticRoutes } from './static';
import { DEFAULT_LIMITS, Guard } from './throttle';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Two levels up from this module's directory, so with the module in server/src it is the directory
 * that holds server; moving the module to another depth changes it and the seed directory below.
 */
export const PROJECT_ROOT = resolve(here, '..', '..');
export const DEFAULT_SEED_DIR = resolve(PROJECT_ROOT, 'src', 'assets', 'offline');

export interface StandInApps {
  app: FastifyInstance;
  folioApp: FastifyInstance;
  ctx: Ctx;
  controls?: Controls;
  resetDemoData(): void;
  close(): Promise<void>;
}

const DEV_ORIGINS = new Set(['http://localhost:4200', 'http://127.0.0.1:4200']);

export function buildStandIn(options: AppOptions): StandInApps {
  const store = new Store(options.dbPath);
  const seedDir = options.seedDir ?? DEFAULT_SEED_DIR;
  const guard = new Guard({ ...DEFAULT_LIMITS, ...options.limits });
  // Used for the first start and by the test controls' reset. The guard is reset with the records
  // so that counts from before do not carry over into the fresh data.
  const resetDemoData = () => {
    store.clear();
    guard.reset();
    loadDemoData(store, seedDir);
  };
  // Only an empty store is filled, so a database file that already holds records keeps them across
  // restarts.
  if (store.isEmpty()) resetDemoData();

  const ctx: Ctx = {
    store,
    options,
    origin: { main: '', folio: '' },
    guard,
    sendMail(mail) {
      store.insert('mail', { ...mail, time: Date.now() });
      if (options.printMail) {
        console.log(`[stand-in mail] to ${mail.to}: ${mail.subject}${mail.code !== undefined ? ` (code ${mail.code})` : ''}`);
      }
    },
  };

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 500 },
    // Refusals made before any route or hook runs (a malformed URL, a path value too long) and those
    // of the connection (a head too large) carry the security headers too.
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode ?? 400;
      const message =
        error.code === 'FST_ERR_BAD_URL' ? 'The address holds a malformed escape' : error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 'A value of the path is too long' : error.message;
      void (reply as FastifyReply).code(status).headers(securityHeaders(ctx)).send(errorBody(status, message));
    },
    clientErrorHandler: (error, socket) => {
      // After a reset or on a destroyed socket there is nobody left to answer.
      if ((error as { code?: string }).code === 'ECONNRESET' || socket.destroyed) return;
      const [status, message] =
        (error as { code?: string }).code === 'HPE_HEADER_OVERFLOW' ? [431, 'The request head is too large'] : [400, 'The request is malformed'];
      // No request or reply object exists at this level, so the whole answer is written to the
      // socket as raw text before it is destroyed.
      if (socket.writable) socket.write(rawAnswer(status, errorBody(status, message), securityHeaders(ctx)));
      socket.destroy(error);
    },
  });
  configureJson(app);
  compressAnswers(app);
  const controls = options.testControls ? new Controls() : undefined;
  // Installed before the origin hook below, so a dev server's OPTIONS preflight is logged as well
  // and can use up a fault rule that names no method.
  controls?.install(app, 'main');

  // The dev server of the app (another origin) may call the stand-in with its cookie.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && DEV_ORIGINS.has(origin)) {
      // The origin is echoed rather than sent as "*", because browsers refuse the wildcard on
      // requests with credentials.
      reply.header('access-control-allow-origin', origin);
      reply.header('access-control-allow-credentials', 'true');
      // The compression hook appends to this value later: a compressible answer ends with "Origin,
      // Accept-Encoding".
      reply.header('vary', 'Origin');
      if (request.method === 'OPTIONS') {
        reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE');
        reply.header('access-control-allow-headers', request.headers['access-control-request-headers'] ?? 'content-type');
        // Returning the reply from the async hook ends the request here, so a preflight needs no
        // route of its own.
        return reply.code(204).send();
      }
    }
    return undefined;
  });

  // Every path value named like an id must be one; the previous-trip value of a new transport trip may be "null",
  // and a scale id is any text.
  app.addHook('preValidation', async (request: FastifyRequest) => {
    const values = (request.params ?? {}) as Record<string, string>;
    for (const [name, value] of Object.entries(values)) {
      // The check goes by the parameter's name alone: a new route gets it by naming its parameter
      // with a final "Id", and a value that is no record id needs an exception below.
      if (!name.endsWith('Id')) continue;
      if (name === 'lastId' && value === 'null') continue;
      // A scale is named by the text its code holds, not by a record id.
      if (name === 'scaleId') continue;
      if (!isId(value)) {
        throw new HttpError(400, `Path value "${name}" must be 24 hexadecimal digits`, { param: name, value });
      }
    }
  });

  accountRoutes(app, ctx);
  placeRoutes(app, ctx);
  catalogueRoutes(app, ctx);
  boatRoutes(app, ctx);
  tripRoutes(app, ctx);
  declarationRoutes(app, ctx);
  miscRoutes(app, ctx);
  dashboardRoutes(app, ctx);
  labelRoutes(app, ctx);
  const serveStatic = staticRoutes(app, ctx);
  controls?.routes(app, resetDemoData, () => store.all('mail'));

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    // The group after the name keeps whole segments apart: "/api" and "/api/x" count as
    // operations, "/apiary" does not.
    const apiPath = /^\/(api|auth)(\/|$)/.test(path) || path.startsWith(CONTROL_PREFIX);
    if (!apiPath && (request.method === 'GET' || request.method === 'HEAD') && options.staticDir) {
      return serveStatic(request, reply);
    }
    return reply.code(404).send(errorBody(404, `No operation ${request.method} ${path}`, { path }));
  });

  const folioApp = buildFolioApp(store, controls);

  return {
    app,
    folioApp,
    ctx,
    controls,
    resetDemoData,
    async close() {
      // allSettled waits for both servers even if one fails to close, so the store is closed in
      // either case, and only after requests that may still use it.
      await Promise.allSettled([app.close(), folioApp.close()]);
      store.close();
    },
  };
}
