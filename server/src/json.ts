import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError } from './http';

export function errorBody(status: number, message: string, extra: Record<string, unknown> = {}) {
  const names: Record<number, string> = { 400: 'Bad request', 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not found', 409: 'Conflict', 413: 'Payload too large', 415: 'Unsupported media type' };
  return { error: names[status] ?? (status >= 500 ? 'Internal error' : 'Error'), message, ...extra };
}

/** Shared behaviour of both instances: JSON error answers and JSON bodies of any content type. */
export function configureJson(app: FastifyInstance): void {
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    jsonParser(request, String(body), done);
  });
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send(errorBody(error.status, error.message, error.extra));
    const status = (error as FastifyError).statusCode;
    // A request to no operation is refused as such, also when its body could not be read.
    if (request.is404 && status && status >= 400 && status < 500) {
      const path = request.url.split('?')[0];
      return reply.code(404).send(errorBody(404, `No operation ${request.method} ${path}`, { path }));
    }
    if (status && status >= 400 && status < 500) {
      const message = (error as FastifyError).code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError
        ? 'The body is not valid JSON'
        : error.message;
      return reply.code(status).send(errorBody(status, message));
    }
    request.log.error(error);
    return reply.code(500).send(errorBody(500, 'The server could not handle this request'));
  });
}

