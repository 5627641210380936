import type { FastifyRequest } from 'fastify';
import { isId } from './db';

/** An error answer: its status and a JSON body {error, message, ...extra}. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
    /** Sent as Retry-After with a 429 or 503. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export type Json = Record<string, unknown>;

/** The request body as an object; 400 when it is something else. An absent body counts as {}. */
export function bodyObject(request: FastifyRequest): Json {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'The body must be a JSON object');
  return body as Json;
}

/** A field that must be a non-empty text. */
export function requireText(body: Json, field: string): string {
  const value = body[field];
  if (typeof value !== 'string' || value.trim() === '') throw new HttpError(400, `Missing field "${field}"`, { field });
  return value;
}

/** A field that must be a text (possibly empty). */
export function requireString(body: Json, field: string): string {
  const value = body[field];
  if (typeof value !== 'string') throw new HttpError(400, `Missing field "${field}"`, { field });
  return value;
}

export function requireIdField(body: Json, field: string): string {
  const value = body[field];
  if (!isId(value)) throw new HttpError(400, `Field "${field}" must be a 24-digit hexadecimal id`, { field });
  return value.toLowerCase();
}

export function requireArray(body: Json, field: string): unknown[] {
  const value = body[field];
  if (!Array.isArray(value)) throw new HttpError(400, `Missing field "${field}" (a list)`, { field });
  return value;
}

export function params(request: FastifyRequest): Record<string, string> {
  return request.params as Record<string, string>;
}

/** Removes fields whose names start with "__" (kept for the server's own use) before a record is answered. */
export function publicDoc<T>(doc: T): T {
  if (Array.isArray(doc)) return doc.map(publicDoc) as T;
  if (doc && typeof doc === 'object') {
    const out: Json = {};
    for (const [key, value] of Object.entries(doc as Json)) if (!key.startsWith('__')) out[key] = value;
    return out as T;
  }
  return doc;
}
