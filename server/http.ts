/*
 * Shapes the reply envelopes, turns loosely typed request input into plain values and cuts lists
 * into pages. The signed-in member travels on the request object itself: setMember stores it and
 * me reads it back, so setMember has to run earlier in the same request.
 */
import type { FastifyRequest } from 'fastify';
import type { Member } from './store.js';

// The answer envelope and the small request readers that every route module shares.

export interface Envelope {
  code: number;
  msg: string;
  message?: string;
  data: unknown;
  extra?: Record<string, unknown>;
}

export interface PageData<T> {
  records: T[];
  total: number;
  current: number;
  pages: number;
  size: number;
}

export const EXPIRED_LOGIN_MSG = '当前登录已过期，请重新登录';
export const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 100;

/**
 * The message key appears only when a non-empty message is given, which then also replaces
 * 'success'.
 */
export function ok(data: unknown = null, extra?: Record<string, unknown>, message?: string): Envelope {
  const env: Envelope = { code: 200, msg: message ?? 'success', data };
  if (message) env.message = message;
  if (extra) env.extra = extra;
  return env;
}

/**
 * Builds the body only; the HTTP status is left to the caller.
 */
export function fail(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, message: msg, data };
}

export type Query = Record<string, string | undefined>;
export type Body = Record<string, unknown>;

export function query(req: FastifyRequest): Query {
  return (req.query ?? {}) as Query;
}

/**
 * A missing, array or plain-text body becomes {}, so handlers can read fields without a check.
 */
export function body(req: FastifyRequest): Body {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {};
}

export function params(req: FastifyRequest): Record<string, string> {
  return (req.params ?? {}) as Record<string, string>;
}

export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.map(text).filter((t) => t.trim() !== '') : [];
}

function header(req: FastifyRequest, name: string): string | undefined {
  // Node stores header names in lower case.
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * '0', '-1', '1.5' and '' give undefined, so the caller's ?? chain moves on to its next source.
 */
function positiveInt(v: string | undefined): number | undefined {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

/** Page number and size: the query first, then the headers of the same names the app repeats. */
export function paging(req: FastifyRequest): { current: number; size: number } {
  const q = query(req);
  const current = positiveInt(q.currentPage) ?? positiveInt(header(req, 'currentPage')) ?? 1;
  const size = positiveInt(q.pageSize) ?? positiveInt(header(req, 'pageSize')) ?? DEFAULT_PAGE_SIZE;
  return { current, size: Math.min(size, MAX_PAGE_SIZE) };
}

export function page<T, R>(req: FastifyRequest, all: T[], map: (item: T) => R): PageData<R> {
  const { current, size } = paging(req);
  // With 25 items of size 10, page 3 starts at 20 and holds 5. A page past the end has no records
  // but keeps the total.
  const start = (current - 1) * size;
  return {
    records: all.slice(start, start + size).map(map),
    total: all.length,
    current,
    pages: Math.ceil(all.length / size),
    size,
  };
}

/**
 * A symbol key cannot clash with a named property of the request.
 */
const MEMBER = Symbol('member');
type WithMember = FastifyRequest & { [MEMBER]?: Member };

export function setMember(req: FastifyRequest, m: Member): void {
  (req as WithMember)[MEMBER] = m;
}

/** The signed-in member; only called by handlers behind the token check. */
export function me(req: FastifyRequest): Member {
  const m = (req as WithMember)[MEMBER];
  if (!m) throw new Error('protected route reached without a member');
  return m;
}

