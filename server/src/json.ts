import type { FastifyError, FastifyInstance } from 'fastify';
import { STATUS_CODES } from 'node:http';
import { HttpError } from './http';
import { TEXT_MAX } from '../../src/app/shared/domain/limits';

/**
 * The largest body a route takes unless it says otherwise: every body the app sends but a
 * declaration's fits (the longest, a comment or a person, holds some kilobytes of text). A body is
 * read and parsed before its handler runs, also for a caller without a session, so that this
 * bounds what anyone can make the server parse.
 */
export const BODY_LIMIT = 64 * 1024;

/** The deepest nesting of lists and objects a request body may have; the app's records need fewer than 10 levels. */
export const MAX_BODY_DEPTH = 32;

export function errorBody(status: number, message: string, extra: Record<string, unknown> = {}) {
  const names: Record<number, string> = {
    400: 'Bad request', 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not found', 409: 'Conflict', 413: 'Payload too large',
    414: 'URI too long', 415: 'Unsupported media type', 429: 'Too many requests', 431: 'Request header fields too large',
  };
  return { error: names[status] ?? (status >= 500 ? 'Internal error' : 'Error'), message, ...extra };
}

/** An answer written straight to a connection that no request of the framework holds. */
export function rawAnswer(status: number, body: unknown, headers: Record<string, string>): string {
  const text = JSON.stringify(body);
  const lines = [`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`, 'content-type: application/json; charset=utf-8', `content-length: ${Buffer.byteLength(text)}`, 'connection: close'];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  return `${lines.join('\r\n')}\r\n\r\n${text}`;
}

/** True when the JSON text nests lists and objects deeper than max; read without recursion, strings skipped. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

/** The longest text (value or member name) a request body may hold; the routes set lower limits by use. */
export const MAX_TEXT = TEXT_MAX.body;

/** Control characters no stored text holds: C0 (but tab, line feed and carriage return), DEL and C1. */
const CONTROL_CHARACTER = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

function textFault(text: string): string | undefined {
  if (text.length > MAX_TEXT) return `The body holds a text longer than ${MAX_TEXT} characters`;
  if (CONTROL_CHARACTER.test(text)) return 'The body holds a text with a control character';
  return undefined;
}

/**
 * Why a parsed body cannot be stored as it is, undefined when it can: a number JSON cannot carry
 * back (1e999 parses as Infinity and would be stored as null) or carry exactly (a whole number
 * beyond 2^53 - 1, such as 9007199254740993, parses rounded), or a text (value or member name)
 * longer than MAX_TEXT or holding a control character.
 */
function valueFault(value: unknown): string | undefined {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'number') {
      if (!Number.isFinite(next)) return 'The body holds a number too large to store';
      if (Math.abs(next) > Number.MAX_SAFE_INTEGER) return 'The body holds a number too large to be carried exactly';
    } else if (typeof next === 'string') {
      const fault = textFault(next);
      if (fault) return fault;
    } else if (next && typeof next === 'object') {
      // One at a time: a list of a hundred thousand entries spread as arguments would overflow the stack.
      if (Array.isArray(next)) for (const inner of next) pending.push(inner);
      else {
        for (const [key, inner] of Object.entries(next)) {
          const fault = textFault(key);
          if (fault) return fault;
          pending.push(inner);
        }
      }
    }
  }
  return undefined;
}

/** A refusal of the body while it is read: answered like Fastify's own parse errors (404 first for an unknown path). */
function bodyRefusal(message: string): FastifyError {
  return Object.assign(new Error(message), { statusCode: 400, code: 'FST_BODY_REFUSED', name: 'BodyRefused' }) as FastifyError;
}

/**
 * Shared behaviour of both instances: JSON error answers, and bodies read only when sent as
 * application/json (415 otherwise, so that a cross-site form cannot post to the API), no deeper
 * than MAX_BODY_DEPTH, with numbers JSON carries exactly and texts of at most MAX_TEXT characters
 * without control characters only (valueFault).
 */
export function configureJson(app: FastifyInstance): void {
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    if (nestsDeeperThan(text, MAX_BODY_DEPTH)) return done(bodyRefusal(`The body nests lists and objects deeper than ${MAX_BODY_DEPTH} levels`), undefined);
    jsonParser(request, text, (error, value) => {
      if (error) return done(error, undefined);
      const fault = valueFault(value);
      if (fault) return done(bodyRefusal(fault), undefined);
      return done(null, value);
    });
  });
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
      return reply.code(error.status).send(errorBody(error.status, error.message, error.extra));
    }
    const status = (error as FastifyError).statusCode;
    // A request to no operation is refused as such, also when its body could not be read.
    if (request.is404 && status && status >= 400 && status < 500) {
      const path = request.url.split('?')[0];
      return reply.code(404).send(errorBody(404, `No operation ${request.method} ${path}`, { path }));
    }
    if (status && status >= 400 && status < 500) {
      const code = (error as FastifyError).code;
      const message =
        code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError
          ? 'The body is not valid JSON'
          : code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
            ? 'The body must be sent as application/json'
            : error.message;
      return reply.code(status).send(errorBody(status, message));
    }
    request.log.error(error);
    return reply.code(500).send(errorBody(500, 'The server could not handle this request'));
  });
}
