/*
 * Checks how tracker calls that take success and failure callbacks become calls on a mocked
 * Capacitor plugin. One plugin stub serves both cases and keeps its call records between them,
 * while the callback spies are made anew per case. Plugin results arrive through promises, so each
 * case waits a timer turn before it asserts.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the stub its factory hands out is lifted too; a plain
 * const could still be uninitialised when the tracker module registers the plugin.
 */
const plugin = vi.hoisted(() => ({
  setEnabled: vi.fn(async () => {}),
  setCurrentScreen: vi.fn(async () => {}),
  logEvent: vi.fn(async () => {}),
}));
vi.mock('@capacitor/core', () => ({ registerPlugin: () => plugin }));

import { createCapacitorAnalytics } from '../../www/platform/capacitorAnalytics';

const reports = () => {
  const ok = vi.fn();
  const fail = vi.fn();
  // A zero timer fires after the pending promise callbacks, so ok or fail has been recorded by
  // then.
  return { ok, fail, settled: () => new Promise((r) => setTimeout(r, 0)) };
};

describe('the phone tracker over the analytics plugin', () => {
  it('starts collection, sends views and events in the plugin form, and reports results', async () => {
    const t = createCapacitorAnalytics();
    const r = reports();
    t.startTrackerWithId('UA-1', r.ok, r.fail);
    t.trackView('ViewTimeline', r.ok, r.fail);
    t.trackEvent('Timelime', 'Click', 'Like', 1, r.ok, r.fail);
    await r.settled();
    expect(plugin.setEnabled).toHaveBeenCalledWith({ enabled: true });
    expect(plugin.setCurrentScreen).toHaveBeenCalledWith({ screenName: 'ViewTimeline' });
    expect(plugin.logEvent).toHaveBeenCalledWith({
      name: 'Timelime_Click',
      params: { event_category: 'Timelime', event_action: 'Click', event_label: 'Like', value: 1 },
    });
    // One report for each of the three calls: start, view and event.
    expect(r.ok).toHaveBeenCalledTimes(3);
    expect(r.fail).not.toHaveBeenCalled();
  });

  it('a refused call reaches the error report, never the caller', async () => {
    // Only the next call rejects; later ones resolve again.
    plugin.setCurrentScreen.mockRejectedValueOnce(new Error('not configured'));
    const r = reports();
    createCapacitorAnalytics().trackView('ViewMap', r.ok, r.fail);
    await r.settled();
    expect(r.fail).toHaveBeenCalledTimes(1);
    expect(r.ok).not.toHaveBeenCalled();
  });
});
