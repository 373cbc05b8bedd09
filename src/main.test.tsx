/*
 * Checks the start-up query to the native plug-in: three version getters are read in order and one
 * line is logged, with a fallback text for a native error and a rejection when no handler exists.
 * A fake plug-in answers from a table and records what was read, while console.log is replaced by
 * a spy around each test. Importing main does not start the app as long as the document has no
 * root element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initPlatformState, routeObserver } from './main';
import { appNavigator } from './utils/navigator';

/**
 * The two errors differ in their code, which decides whether the query catches them or passes them
 * on.
 */
const platformError = Object.assign(new Error('native failure'), { code: 'ERROR' });
const noHandler = Object.assign(new Error('"GlimmerPost" plugin is not implemented on android'), {
  code: 'UNIMPLEMENTED',
});

function plugin(
  answers: Record<'platformVersion' | 'platformVersionx' | 'platformVersiony', string | Error>,
) {
  const asked: string[] = [];
  const ask = (name: keyof typeof answers) => {
    // Recorded before the answer settles, so a question that fails is still in the list.
    asked.push(name);
    const a = answers[name];
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  };
  return {
    asked,
    // These are getters because the query reads properties, not methods; each read asks anew.
    get platformVersion() {
      return ask('platformVersion');
    },
    get platformVersionx() {
      return ask('platformVersionx');
    },
    get platformVersiony() {
      return ask('platformVersiony');
    },
  };
}

describe('initPlatformState', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => {})));
  afterEach(() => log.mockRestore());

  it('asks the three in turn and logs only the answer to "y"', async () => {
    const p = plugin({
      platformVersion: 'Android 14',
      platformVersionx: 'x-answer',
      platformVersiony: 'y-answer',
    });
    await initPlatformState(p);
    expect(p.asked).toEqual(['platformVersion', 'platformVersionx', 'platformVersiony']);
    // Each answer overwrites the one before, so the first two never reach the log.
    expect(log.mock.calls).toEqual([['xxxxxxxxxxxxx:y-answer']]);
  });

  it('stops at a platform error and logs the fallback text', async () => {
    const p = plugin({ platformVersion: platformError, platformVersionx: 'x', platformVersiony: 'y' });
    await initPlatformState(p);
    expect(p.asked).toEqual(['platformVersion']);
    expect(log.mock.calls).toEqual([['xxxxxxxxxxxxx:Failed to get platform version.']]);
  });

  it('ends without the console line when there is no native handler at all', async () => {
    const p = plugin({ platformVersion: 'v', platformVersionx: noHandler, platformVersiony: 'y' });
    // The second question fails, and the very same error object must come out, before the log call
    // is reached.
    await expect(initPlatformState(p)).rejects.toBe(noHandler);
    expect(log).not.toHaveBeenCalled();
  });

  it('answers texts from the web implementation of the plug-in', async () => {
    // Without an argument the query uses the real plug-in object.
    await initPlatformState();
    expect(log.mock.calls[0][0]).toMatch(/^xxxxxxxxxxxxx:.+/);
  });
});

it('the route observer is the app navigator observer', () => {
  expect(routeObserver).toBe(appNavigator.observer);
});
