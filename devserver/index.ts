// The stand-in servers as tests and scripts use them.
export { startStandIn, type StandIn } from './server';
export type { StandInOptions, Listen, ChapterReport } from './world';
export { DEFAULT_HOSTS, DEFAULT_PORTS, DEFAULT_SITE_B_DOMAIN, DEFAULT_VERSION, APP_NAME } from './world';
export type { LoggedRequest, RequestFilter, ServerName } from './requestLog';
export { FIXTURE, BOOKS, CATEGORIES, RANKS, findBook } from './catalogue';
export { chapterName, chapterNames, chapterParagraphs } from './chapters';
export { expectedChapterText, chapterPath, indexPath, SOURCE_NAMES } from './sites';
export { PAGE_SIZE, SOURCE_IDS } from './records';
export { FAULT_NAMES, DEFAULT_FAULT_DELAY_MS, type FaultName, type FaultRuleInput } from './faults';
export { HEAD_NAMES } from './pictures';
