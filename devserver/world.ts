// What the listeners share: options, addresses and the mutable parts of the
// world (accounts, faults, the request log, view counts, reported chapter links).
import type { Accounts } from './accounts';
import type { FaultBoard, Sleeper } from './faults';
import type { RequestLog, ServerName } from './requestLog';
import type { SiteContext, SiteName } from './sites';

export interface Listen {
  host?: string;
  /** 0 takes any free port. */
  port?: number;
}

export interface StandInOptions extends Partial<Record<ServerName, Listen>> {
  /** A port for every listener not given one of its own (0 in tests: any free port). */
  ports?: number;
  /** Site B's domain name, which its noise lines mention. */
  siteBDomain?: string;
  /** The version the version service offers. */
  offeredVersion?: string;
  versionRemark?: string;
  /** Download address of the offered version; by default the catalogue server's own. */
  downloadUrl?: string;
  /** How long the "delay" fault holds an answer back. */
  faultDelayMs?: number;
  /** Fastify's request logging; off by default. */
  logger?: boolean;
  /** Search and category answers list their books this many times over, for long lists (1). */
  listRepeat?: number;
}

export const DEFAULT_HOSTS: Record<ServerName, string> = {
  catalogue: '127.0.0.1',
  version: '127.0.0.1',
  siteA: '127.0.0.2',
  siteB: '127.0.0.3',
};

export const DEFAULT_PORTS: Record<ServerName, number> = {
  catalogue: 8600,
  siteA: 8601,
  siteB: 8602,
  version: 8603,
};

export const DEFAULT_SITE_B_DOMAIN = 'www.siteb-stand-in.net';
export const DEFAULT_VERSION = '1.1.0';
export const DEFAULT_VERSION_REMARK = '1.阅读页翻页更流畅\n2.书城新增排行榜\n3.修复部分已知问题';
export const APP_NAME = 'weizhou_app';
export const DOWNLOAD_PATH = '/download/weizhou.apk';

export interface ChapterReport {
  link: string;
  content: { url: string | null; name: string }[];
}

export interface World {
  options: Required<Omit<StandInOptions, ServerName | 'ports' | 'downloadUrl'>> & {
    downloadUrl: string | undefined;
  };
  /** Filled in once every listener is up. */
  urls: Record<ServerName, string>;
  accounts: Accounts;
  faults: FaultBoard;
  sleeper: Sleeper;
  log: RequestLog;
  views: Map<number, number>;
  reports: ChapterReport[];
  /** Books whose chapters a test made shorter or longer, by book id. */
  chapterLengths: Map<number, readonly number[]>;
}

export function siteContext(world: World, site: SiteName): SiteContext {
  return { baseUrl: world.urls[site], domain: world.options.siteBDomain };
}
