// Helpers shared by the stand-in's own tests: one stand-in on free ports per
// test file, JSON requests, and small shape checkers for the answers.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startStandIn, type StandIn } from './server';
import type { StandInOptions } from './world';

/** Starts a stand-in on free ports for the file's tests and resets it before each test. */
export function sharedStandIn(options: StandInOptions = {}): () => StandIn {
  let standIn: StandIn | undefined;
  beforeAll(async () => {
    standIn = await startStandIn({ ports: 0, ...options });
  });
  afterAll(async () => {
    await standIn?.close();
  });
  beforeEach(() => standIn?.reset());
  return () => {
    if (!standIn) throw new Error('stand-in not started');
    return standIn;
  };
}

export async function getJson(url: string, init?: RequestInit): Promise<{ status: number; body: unknown }> {
  const response = await fetch(url, init);
  return { status: response.status, body: await response.json() };
}

export async function postJson(url: string, body: unknown, headers: Record<string, string> = {}) {
  return getJson(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/** A checker answers the problems it found in a value; none means the value fits. */
export type Check = (value: unknown, at: string) => string[];

const is =
  (name: string, test: (v: unknown) => boolean): Check =>
  (v, at) =>
    test(v) ? [] : [`${at}: expected ${name}, got ${JSON.stringify(v)}`];

export const text = is('text', (v) => typeof v === 'string');
export const int = is('integer', (v) => Number.isInteger(v));
/** A JSON real: the app decodes "rate" only from a number with a fraction. */
export const real = is('real', (v) => typeof v === 'number' && !Number.isInteger(v));
export const nullable =
  (check: Check): Check =>
  (v, at) =>
    v === null ? [] : check(v, at);
export const list =
  (check: Check): Check =>
  (v, at) =>
    Array.isArray(v) ? v.flatMap((item, i) => check(item, `${at}[${i}]`)) : [`${at}: expected a list`];
/** An object with exactly these keys. */
export const record =
  (fields: Record<string, Check>): Check =>
  (v, at) => {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return [`${at}: expected an object`];
    const keys = Object.keys(v);
    const extra = keys.filter((k) => !(k in fields)).map((k) => `${at}.${k}: unexpected key`);
    const found = Object.entries(fields).flatMap(([k, check]) =>
      k in v ? check((v as Record<string, unknown>)[k], `${at}.${k}`) : [`${at}.${k}: missing`],
    );
    return [...extra, ...found];
  };

export const BOOK = record({
  id: int,
  title: text,
  author: text,
  intro: text,
  totalWords: int,
  types: text,
  hot: int,
  rate: real,
});
export const BOOK_PAGE = record({
  count: int,
  next: nullable(text),
  previous: nullable(text),
  results: list(BOOK),
});
export const SOURCES = record({ link: text, booksource: text, last_chapter: text, source_id: text });
export const USER_INFO = record({
  username: text,
  head: nullable(text),
  signinfo: text,
  statetime: text,
  sex: int,
});
export const LOGIN_INFO = record({ code: int, message: text, token: text, info: nullable(USER_INFO) });
