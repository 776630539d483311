/*
 * Runs the start-up poll against a fake bridge on fake timers and checks what it settles over
 * time: the share intent answer, the orientation lock, the language and the online state. Each
 * case loads fresh modules, starts the poll, moves the clock by a chosen number of milliseconds
 * and then reads the result from the shell, the bridge's call list or the shared language log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, type FakeBridgeConfig } from '../../www/platform/fake/bridge';

/**
 * Holds one entry for each applyLanguage call, so an undefined entry means a call without a tag,
 * which differs from no call at all. The mock touches it only when called, not when its hoisted
 * factory runs.
 */
const applied: (string | undefined)[] = [];
vi.mock('../../www/language/lang', () => ({
  applyLanguage: (tag?: string) => applied.push(tag),
  setLanguage: () => {},
}));

async function fresh() {
  // Both imports follow a single reset, so the shell and App returned here are the instances the
  // fresh start-up module works on, with no state left from an earlier case.
  vi.resetModules();
  const startup = await import('../../www/startup');
  const { shell, App } = await import('../../www/app');
  return { ...startup, shell, App };
}

function intentAnswer(shell: { webIntentPromisse: { onAnswer(fn: (v: string) => void): void } }) {
  let answer: string | undefined;
  shell.webIntentPromisse.onAnswer((v) => {
    answer = v;
  });
  // Returns a getter because the answer arrives later, while the timers run; undefined means not
  // answered yet.
  return () => answer;
}

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 9_1 like Mac OS X)';

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, since the mock keeps writing to this same array.
  applied.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('the phone poll', () => {
  // The last two rows bracket the wait for a reader that never appears: at 4 * 1618 - 405 = 6067
  // ms there is no answer yet, at 4 * 1618 + 810 = 7282 ms it is "no".
  it.each<[string, FakeBridgeConfig, number, string | undefined]>([
    ['answers "no" at once off Android', { platform: 'iOS' }, 405, 'no'],
    ['waits while the platform is unknown', { platform: null }, 5000, undefined],
    [
      'reads the shared image on Android',
      { platform: 'android', shareIntent: 'content://img/1' },
      405,
      'content://img/1',
    ],
    ['answers "no" when Android gives no stream', { platform: 'Android', shareIntent: null }, 405, 'no'],
    [
      'answers "no" at once on Android when the shell has no reader',
      { platform: 'Android', shareIntentAbsent: true },
      405,
      'no',
    ],
    [
      'still waits for the Android reader before the bound',
      { platform: 'Android' },
      4 * 1618 - 405,
      undefined,
    ],
    ['answers "no" once the Android reader never came', { platform: 'Android' }, 4 * 1618 + 810, 'no'],
  ])('share intent: %s', async (_n, config, ms, want) => {
    const { startPoll, shell } = await fresh();
    const answer = intentAnswer(shell);
    const { bridge } = createFakeBridge(config);
    const poll = startPoll(bridge, IPHONE);
    // The async form also lets promise callbacks run between timers, which the plain form would
    // leave pending.
    await vi.advanceTimersByTimeAsync(ms);
    expect(answer()).toBe(want);
    poll.stop();
  });

  it.each([
    ['locks an iPhone to portrait', IPHONE, 1],
    ['lets an iPad on iOS 8 turn freely', 'Mozilla/5.0 (iPad; CPU OS 8_4 like Mac OS X)', 0],
    ['locks an iPad on iOS 9', 'Mozilla/5.0 (iPad; CPU OS 9_0 like Mac OS X)', 1],
  ])('orientation: %s', async (_n, ua, locks) => {
    const { startPoll } = await fresh();
    const { bridge, control } = createFakeBridge({
      platform: 'iOS',
      orientation: true,
      preferredLanguage: 'pt-BR',
    });
    const poll = startPoll(bridge, ua);
    await vi.advanceTimersByTimeAsync(2000);
    // The exact count also shows that later rounds of the poll do not lock a second time.
    expect(control.calls.filter((c) => c === 'lockPortrait')).toHaveLength(locks);
    // With platform, orientation and language all available the poll ends by itself, so no stop is
    // needed here.
    expect(poll.running).toBe(false);
  });

  it.each<[string, string | null, (string | undefined)[]]>([
    ['a tag selects its language', 'pt-BR', ['pt-BR']],
    ['an empty answer keeps English', '', [undefined]],
    ['a failing query keeps English', null, [undefined]],
  ])('preferred language: %s', async (_n, pref, want) => {
    const { startPoll } = await fresh();
    const { bridge } = createFakeBridge({ platform: 'iOS', orientation: true, preferredLanguage: pref });
    startPoll(bridge, IPHONE);
    await vi.advanceTimersByTimeAsync(1000);
    expect(applied).toEqual(want);
  });

  it('keeps following the online state while a facility is missing', async () => {
    const { startPoll, App } = await fresh();
    // Orientation and preferred language are left out of this configuration, which keeps the poll
    // running even after a further minute.
    const { bridge, control } = createFakeBridge({ platform: 'iOS' });
    const poll = startPoll(bridge, IPHONE);
    await vi.advanceTimersByTimeAsync(405);
    expect(App.apiOnline).toBe(true);
    control.set({ online: false });
    await vi.advanceTimersByTimeAsync(405);
    expect(App.apiOnline).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(poll.running).toBe(true);
    poll.stop();
  });
});
