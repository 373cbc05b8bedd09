// Fault switches: a request asks for one with "?__fault=NAME" or the header
// "x-fault: NAME", or a test arms one for a path prefix (POST /__admin/faults)
// when the app builds the URL itself.
import type { PageFault } from './sites';

export const FAULT_NAMES = [
  'delay',
  '500',
  '204',
  'notjson',
  'empty',
  'truncated-json',
  'truncated-gbk',
  'invalid-gbk',
  'nocontainer',
  'block',
] as const;
export type FaultName = (typeof FAULT_NAMES)[number];

/** Long enough to pass the app's 10 s receive time-out. */
export const DEFAULT_FAULT_DELAY_MS = 11000;

export const PAGE_FAULTS: readonly PageFault[] = ['truncated-gbk', 'invalid-gbk', 'nocontainer'];

export function isFaultName(value: unknown): value is FaultName {
  return typeof value === 'string' && (FAULT_NAMES as readonly string[]).includes(value);
}

export function isPageFault(fault: FaultName): fault is PageFault {
  return (PAGE_FAULTS as readonly string[]).includes(fault);
}

/** How a test arms a prefix: a fault name, or a fault that wears off after `times` requests. */
export type FaultRuleInput = FaultName | { fault: FaultName; times?: number } | null;

interface FaultRule {
  fault: FaultName;
  remaining: number | null;
}

export class FaultBoard {
  private rules = new Map<string, FaultRule>();

  /** Adds or replaces rules; null removes the rule of that prefix. Throws on a bad entry. */
  set(input: Record<string, FaultRuleInput>): void {
    const next = new Map(this.rules);
    for (const [prefix, value] of Object.entries(input)) {
      if (value === null) {
        next.delete(prefix);
        continue;
      }
      const rule = typeof value === 'string' ? { fault: value, times: undefined } : value;
      if (!isFaultName(rule.fault)) throw new Error(`未知的故障：${String(rule.fault)}`);
      if (rule.times !== undefined && !(Number.isInteger(rule.times) && rule.times > 0))
        throw new Error('times 必须是正整数');
      next.set(prefix, { fault: rule.fault, remaining: rule.times ?? null });
    }
    this.rules = next;
  }

  clear(): void {
    this.rules.clear();
  }

  list(): Record<string, { fault: FaultName; remaining: number | null }> {
    return Object.fromEntries([...this.rules].map(([k, v]) => [k, { ...v }]));
  }

  /**
   * The armed fault for a request, by the longest matching prefix. A prefix
   * starting with "http" is matched against the whole URL (one listener only),
   * any other against the path (every listener).
   */
  take(url: string, path: string): FaultName | undefined {
    let best: [string, FaultRule] | undefined;
    for (const entry of this.rules) {
      const [prefix] = entry;
      const hit = prefix.startsWith('http') ? url.startsWith(prefix) : path.startsWith(prefix);
      if (hit && (!best || prefix.length > best[0].length)) best = entry;
    }
    if (!best) return undefined;
    const [prefix, rule] = best;
    if (rule.remaining !== null && --rule.remaining <= 0) this.rules.delete(prefix);
    return rule.fault;
  }
}

/** Timers of delayed answers, cut short when the servers close. */
export class Sleeper {
  private pending = new Set<{ timer: NodeJS.Timeout; done: () => void }>();

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          this.pending.delete(entry);
          resolve();
        }, ms),
        done: resolve,
      };
      this.pending.add(entry);
    });
  }

  wakeAll(): void {
    for (const entry of this.pending) {
      clearTimeout(entry.timer);
      entry.done();
    }
    this.pending.clear();
  }
}
