// Starts the stand-in servers: the catalogue API (with its pictures and the
// admin endpoints tests use), the version service and the two source sites.
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import { Accounts } from './accounts';
import { findBook } from './catalogue';
import { registerCatalogueRoutes } from './catalogueRoutes';
import {
  DEFAULT_FAULT_DELAY_MS,
  FaultBoard,
  Sleeper,
  isFaultName,
  isPageFault,
  type FaultName,
  type FaultRuleInput,
} from './faults';
import {
  RequestLog,
  requestUrl,
  type LoggedRequest,
  type RequestFilter,
  type ServerName,
} from './requestLog';
import {
  encodePage,
  notFoundHtml,
  renderSitePage,
  routeSitePage,
  type PageFault,
  type SiteName,
} from './sites';
import {
  APP_NAME,
  DEFAULT_HOSTS,
  DEFAULT_PORTS,
  DEFAULT_SITE_B_DOMAIN,
  DEFAULT_VERSION,
  DEFAULT_VERSION_REMARK,
  DOWNLOAD_PATH,
  siteContext,
  type ChapterReport,
  type StandInOptions,
  type World,
} from './world';

/**
 * The handle startStandIn returns. Its methods work on the one world object shared by the four
 * listeners, so a change made here affects the next request without a restart.
 */
export interface StandIn {
  /** Base URL of each listener, with a trailing slash. */
  urls: Readonly<Record<ServerName, string>>;
  /** The requests received since the start or the last reset, oldest first. */
  requests(filter?: RequestFilter): LoggedRequest[];
  /** The chapter links the app reported with POST "api/check/". */
  reports(): ChapterReport[];
  /** The version the version service offers from now on (until the next reset). */
  offerVersion(version: string): void;
  /** Arms faults by path prefix (or absolute URL prefix); null disarms one. */
  setFaults(rules: Record<string, FaultRuleInput>): void;
  /**
   * Gives book `bookId`'s chapters these lengths in characters, taken in turn from chapter 0 on
   * (`[300]`: chapters of one page at the default font); null gives back the usual lengths.
   */
  setChapterLengths(bookId: number, lengths: readonly number[] | null): void;
  /** Back to the starting world: seeded accounts only, no tokens, faults, requests, reports or chapter lengths. */
  reset(): void;
  close(): Promise<void>;
}

/**
 * The order in which startStandIn brings the listeners up. A listener's URL reaches world.urls
 * only once it is listening, so routes have to read world.urls while answering, not while being
 * registered.
 */
const SERVER_NAMES: readonly ServerName[] = ['catalogue', 'version', 'siteA', 'siteB'];
/**
 * Requests under this prefix are neither logged nor faulted, so a test's control calls don't show
 * up among the app's requests.
 */
const ADMIN_PREFIX = '/__admin/';
/**
 * Has to be set explicitly: the pages are sent as Buffers, which Fastify would otherwise label
 * application/octet-stream.
 */
const HTML = 'text/html; charset=gbk';

/**
 * A repeated parameter yields its first value ("?name=a&name=b" gives "a"), a missing one
 * undefined.
 */
function queryValue(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, string | string[] | undefined>)[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Goes through requestUrl so that "//__admin/reset" is recognised too, matching a router that
 * ignores duplicate slashes.
 */
function isAdmin(request: FastifyRequest): boolean {
  return requestUrl(request).pathname.startsWith(ADMIN_PREFIX);
}

/** Applies a fault; answers true when the request has been answered (or dropped) by it. */
async function applyFault(
  world: World,
  server: ServerName,
  fault: FaultName,
  request: FastifyRequest,
  reply: FastifyReply,
  pageFaults: WeakMap<FastifyRequest, PageFault>,
): Promise<boolean> {
  // Returning false lets the request go on to its route handler; only 'delay' and the page faults
  // on the two sites do that.
  switch (fault) {
    case 'delay':
      // Sleeps through the shared sleeper, so close() can wake a request that is still being held
      // back.
      await world.sleeper.sleep(world.options.faultDelayMs);
      return false;
    case '500':
      await reply.code(500).send({ detail: '服务器内部错误' });
      return true;
    case '204':
      await reply.code(204).send();
      return true;
    case 'notjson':
      // The status stays 200, so the client gets past its status check and fails only when it
      // parses the body.
      await reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send('<html><body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>');
      return true;
    case 'empty':
      await reply.code(200).type('application/json; charset=utf-8').send('');
      return true;
    case 'truncated-json':
      // A JSON answer whose connection ended part-way through.
      await reply.code(200).type('application/json; charset=utf-8').send('{"id": 100012, "title": "青灯');
      return true;
    case 'block':
      // hijack() tells Fastify not to send a reply of its own. Destroying the socket then gives
      // the client a network error instead of an HTTP status.
      reply.hijack();
      request.raw.socket.destroy();
      return true;
    default:
      // The cases above must cover every fault that isn't a page fault, because what is left is
      // cast to PageFault. It is only noted here; the site's route handler spoils the page later.
      if (server === 'siteA' || server === 'siteB') {
        pageFaults.set(request, fault as PageFault);
        return false;
      }
      await reply.code(400).send({ detail: `故障 ${fault} 只用于书源页面` });
      return true;
  }
}

async function makeApp(
  world: World,
  server: ServerName,
): Promise<{ app: FastifyInstance; pageFaults: WeakMap<FastifyRequest, PageFault> }> {
  // forceCloseConnections keeps close() from waiting for idle keep-alive connections. The router
  // options accept the same doubled slashes that requestUrl collapses, so routing and logged paths
  // agree.
  const app = Fastify({
    logger: world.options.logger,
    forceCloseConnections: true,
    bodyLimit: 8 * 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
  });
  // Reflects any origin and any requested header ("token", "content-type", "x-fault"), on every answer.
  await app.register(cors, { origin: true, methods: ['GET', 'HEAD', 'POST', 'OPTIONS'], maxAge: 600 });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      // Turns a form into a plain object, like a parsed JSON body; of a repeated field the last
      // value stays ("a=1&a=2" gives a: "2").
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  // Carries the log entry from onRequest to preHandler. Being keyed weakly by the request, it
  // needs no clean-up when the request ends.
  const entries = new WeakMap<FastifyRequest, LoggedRequest>();
  const pageFaults = new WeakMap<FastifyRequest, PageFault>();
  // NOTE: preflights are the browser's, not the app's; they are neither logged nor faulted.
  app.addHook('onRequest', async (request) => {
    // Logged before the body is parsed, so seq follows arrival, and a request whose body can't be
    // parsed is still listed, with body undefined.
    if (request.method !== 'OPTIONS' && !isAdmin(request))
      entries.set(request, world.log.record(server, request));
  });
  app.addHook('preHandler', async (request, reply) => {
    const entry = entries.get(request);
    // No entry means a preflight or an admin call. Leaving here keeps an armed fault from blocking
    // the endpoints that disarm it.
    if (!entry) return;
    // The entry is the very object held by the log, so this fills in the logged body. The clone
    // keeps a handler that changes request.body from altering the record.
    entry.body = structuredClone(request.body);
    // The query parameter wins over the header, and both win over the armed rules. An empty
    // "__fault=" still counts as asked: take() isn't called and the request goes through without a
    // fault.
    const asked = queryValue(request, '__fault') ?? request.headers['x-fault'];
    const fault = asked ?? world.faults.take(entry.url, entry.path);
    if (fault === undefined || fault === '') return;
    if (!isFaultName(fault)) return reply.code(400).send({ detail: `未知的故障：${String(fault)}` });
    // Returning the reply from an async hook tells Fastify that the request has been dealt with,
    // so the route handler doesn't run.
    if (await applyFault(world, server, fault, request, reply, pageFaults)) return reply;
  });
  return { app, pageFaults };
}

function registerSiteRoutes(
  app: FastifyInstance,
  world: World,
  site: SiteName,
  pageFaults: WeakMap<FastifyRequest, PageFault>,
): void {
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = requestUrl(request).pathname;
    // Built per request because the site's URL isn't known yet when the routes are registered.
    const ctx = siteContext(world, site);
    const page = routeSitePage(site, path, (id) => {
      const book = findBook(id);
      // Test lengths go onto a copy of the book, so the catalogue's own definition stays as it is
      // and clearing the map is enough to undo them. An unknown id stays undefined and ends in the
      // 404 below.
      const lengths = book && world.chapterLengths.get(book.id);
      return lengths ? { ...book, chapterLengths: lengths } : book;
    });
    if (!page)
      return reply
        .code(404)
        .type(HTML)
        .send(encodePage(notFoundHtml(site, ctx)));
    // Set by applyFault in the preHandler hook, which runs before this handler.
    const fault = pageFaults.get(request);
    return reply
      .type(HTML)
      .send(renderSitePage(site, page, ctx, fault !== undefined && isPageFault(fault) ? fault : undefined));
  };
  app.get('/', handler);
  app.get('/*', handler);
}

/**
 * Reads the parts as digits of base 100: "1.2.3" becomes ((1 * 100) + 2) * 100 + 3 = 10203. A part
 * that isn't a number counts as 0, and parts after the third are ignored.
 */
function versionCode(version: string): number {
  return version
    .split('.')
    .slice(0, 3)
    .reduce((code, part) => code * 100 + (Number.parseInt(part, 10) || 0), 0);
}

function registerVersionRoutes(app: FastifyInstance, world: World): void {
  app.get('/version', async (request, reply) => {
    if (queryValue(request, 'name') !== APP_NAME) return reply.code(404).send({ detail: '未找到该应用' });
    // Read on each request, so offerVersion and the admin endpoint take effect at once.
    const { offeredVersion: version, versionRemark } = world.options;
    // The catalogue's URL ends with a slash, hence the slice that drops the first character of
    // DOWNLOAD_PATH.
    return {
      baseUrl: world.urls.version,
      url: world.options.downloadUrl ?? `${world.urls.catalogue}${DOWNLOAD_PATH.slice(1)}`,
      codex: versionCode(version),
      version,
      name: APP_NAME,
      remark: versionRemark,
      id: 1,
    };
  });
}

function registerAdminRoutes(app: FastifyInstance, world: World, reset: () => void): void {
  // Absent parameters become undefined, which the log takes as "don't filter by this"; an unknown
  // server name simply matches nothing.
  app.get(`${ADMIN_PREFIX}requests`, async (request) => ({
    requests: world.log.list({
      server: queryValue(request, 'server') as ServerName | undefined,
      method: queryValue(request, 'method'),
      path: queryValue(request, 'path'),
    }),
  }));
  app.post(`${ADMIN_PREFIX}reset`, async () => {
    reset();
    return { ok: true };
  });
  app.get(`${ADMIN_PREFIX}faults`, async () => ({ faults: world.faults.list() }));
  app.post(`${ADMIN_PREFIX}faults`, async (request, reply) => {
    // An error thrown by the fault board becomes a 400 carrying its message; a request without a
    // body passes an empty rule set.
    try {
      world.faults.set((request.body ?? {}) as Record<string, FaultRuleInput>);
    } catch (error) {
      return reply.code(400).send({ detail: (error as Error).message });
    }
    return { faults: world.faults.list() };
  });
  app.get(`${ADMIN_PREFIX}reports`, async () => ({ reports: world.reports }));
  app.post(`${ADMIN_PREFIX}version`, async (request, reply) => {
    // The body may be null or undefined here; the optional chaining turns both into the 400 below.
    const version = (request.body as { version?: unknown } | null)?.version;
    if (typeof version !== 'string') return reply.code(400).send({ detail: 'version 应为文本' });
    world.options.offeredVersion = version;
    return { version };
  });
}

/** Where a listener listens; site A and B must keep distinct hosts, since the app tells them apart by host. */
function listenOf(options: StandInOptions, server: ServerName): { host: string; port: number } {
  // A listener's own port wins, then the shared options.ports, then its default. Because ?? keeps
  // 0, "ports: 0" lets the system pick a free port for each listener.
  return {
    host: options[server]?.host ?? DEFAULT_HOSTS[server],
    port: options[server]?.port ?? options.ports ?? DEFAULT_PORTS[server],
  };
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  // listRepeat becomes a whole number of at least 1: 2.7 gives 2, and 0 gives 1.
  const world: World = {
    options: {
      siteBDomain: options.siteBDomain ?? DEFAULT_SITE_B_DOMAIN,
      offeredVersion: options.offeredVersion ?? DEFAULT_VERSION,
      versionRemark: options.versionRemark ?? DEFAULT_VERSION_REMARK,
      downloadUrl: options.downloadUrl,
      faultDelayMs: options.faultDelayMs ?? DEFAULT_FAULT_DELAY_MS,
      logger: options.logger ?? false,
      listRepeat: Math.max(1, Math.floor(options.listRepeat ?? 1)),
    },
    urls: { catalogue: '', version: '', siteA: '', siteB: '' },
    accounts: new Accounts(),
    faults: new FaultBoard(),
    sleeper: new Sleeper(),
    log: new RequestLog(),
    views: new Map(),
    reports: [],
    chapterLengths: new Map(),
  };
  await world.accounts.init();

  // Remembered separately because offerVersion overwrites the option itself.
  const startingVersion = world.options.offeredVersion;
  const reset = () => {
    world.options.offeredVersion = startingVersion;
    // Empties the list but not its counter, so seq keeps rising across resets.
    world.log.clear();
    world.faults.clear();
    world.accounts.reset();
    world.views.clear();
    // Empties the array in place, so code that holds a reference to it sees the reset too.
    world.reports.length = 0;
    world.chapterLengths.clear();
  };

  const apps: FastifyInstance[] = [];
  const close = async () => {
    // Must come before closing the apps: a request held by a 'delay' fault would otherwise keep
    // its app from finishing.
    world.sleeper.wakeAll();
    await Promise.all(apps.map((app) => app.close()));
  };
  try {
    for (const server of SERVER_NAMES) {
      const { app, pageFaults } = await makeApp(world, server);
      // Added before listen(), so that a listener that fails to start, for instance on a port in
      // use, is closed as well.
      apps.push(app);
      if (server === 'catalogue') {
        registerCatalogueRoutes(app, world);
        registerAdminRoutes(app, world, reset);
      } else if (server === 'version') registerVersionRoutes(app, world);
      else registerSiteRoutes(app, world, server, pageFaults);
      if (server === 'catalogue' || server === 'version')
        app.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: '未找到。' }));
      const { host, port } = listenOf(options, server);
      await app.listen({ host, port });
      // The port is read back from the socket because the configured one may be 0.
      world.urls[server] = `http://${host}:${(app.server.address() as AddressInfo).port}/`;
    }
  } catch (error) {
    // Without this, a failed start would leave the earlier listeners holding their ports.
    await close();
    throw error;
  }

  return {
    urls: { ...world.urls },
    requests: (filter) => world.log.list(filter),
    reports: () => structuredClone(world.reports),
    offerVersion: (version) => void (world.options.offeredVersion = version),
    setFaults: (rules) => world.faults.set(rules),
    setChapterLengths: (bookId, lengths) => {
      // Stores a copy, so later changes to the caller's array have no effect.
      if (lengths === null) world.chapterLengths.delete(bookId);
      else world.chapterLengths.set(bookId, [...lengths]);
    },
    reset,
    close,
  };
}
