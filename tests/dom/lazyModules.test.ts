// Screens loaded on first use: by a control, by a call by name, by a visit to their panel.
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Only the panel "p" has a fragment; other names give null.
vi.mock('../../www/partials/index', () => ({
  loadFragment: vi.fn(async (name: string) => (name === 'p' ? '<p id="inP">fragment</p>' : null)),
  fragmentNames: () => [],
}));

// A probe module, declared as every module called by name is.
declare module '../../www/modules' {
  interface Modules {
    Later: { open(n: unknown): void };
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Gives each case a new registry and screen layer, which is why setUp imports them dynamically
  // after this.
  vi.resetModules();
  location.hash = '';
  document.body.innerHTML = `<div id="afui"><div class="panel" id="emptyPanel" data-start></div>
    <div class="panel" id="p" data-header="none" data-footer="none" data-aside="none" data-fragment="p"></div>
    <button id="go" data-call="Later.open" data-arg="7"></button></div>`;
});

/**
 * The parameter is the number of loads that fail first. With 1, the first load throws and the
 * second succeeds.
 */
async function setUp(fail = 0) {
  const { ui } = await import('../../www/lib/ui/index');
  const registry = await import('../../www/registry');
  const { panelNeedsCode } = await import('../../www/lib/ui/panels');
  const calls: unknown[] = [];
  let loads = 0;
  // Loading publishes the callable member and registers the panel hook together, so the list of
  // calls shows which route ran.
  const load = vi.fn(async () => {
    loads++;
    if (loads <= fail) throw new Error('offline');
    registry.publish('Later', { open: (n: unknown) => calls.push(n) });
    ui.onPanelLoad('p', () => calls.push('load:p'));
  });
  // One loader serves both routes, the call by name and the visit to the panel, so its call count
  // covers the two.
  registry.lazyModule('Later', load);
  panelNeedsCode('p', load);
  registry.bindDeclarativeCalls(document.body);
  ui.launch();
  await flush(); // the fragments are in: the layer is ready
  return { ui, registry, calls, load };
}

describe('lazy modules', () => {
  it('a control naming a lazy module loads it once, then calls it', async () => {
    const { calls, load } = await setUp();
    document.getElementById('go')!.click();
    // The second click comes while the first load is still pending. Both calls must be kept and
    // run, yet the module is loaded once.
    document.getElementById('go')!.click();
    await flush();
    expect(calls).toEqual([7, 7]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a visit to the panel waits for its code, then runs the hooks it registered', async () => {
    const { ui, calls } = await setUp();
    ui.loadContent('#p');
    expect(document.getElementById('inP')).not.toBeNull(); // its fragment is in at once
    expect(calls).toEqual([]);
    await flush();
    expect(calls).toEqual(['load:p']);
    // The code is in by now, so the hook runs without a wait.
    ui.loadContent('#p');
    expect(calls).toEqual(['load:p', 'load:p']);
  });

  it('a lazy module runs only once the gate it waits for (the whole language table) opens', async () => {
    const { registry, calls } = await setUp();
    // Assigned when the gate function is called, so the click has to come before open().
    let open!: () => void;
    registry.gateLazyModules(() => new Promise<void>((r) => (open = r)));
    document.getElementById('go')!.click();
    await flush();
    expect(calls).toEqual([]);
    open();
    await flush();
    expect(calls).toEqual([7]);
  });

  it('a failed load shows the panel without hooks; the next visit and call try again', async () => {
    const { ui, registry, calls, load } = await setUp(1);
    ui.loadContent('#p');
    await flush();
    expect(ui.activePanel?.id).toBe('p');
    expect(calls).toEqual([]);
    // The retry must start a new load; a remembered failure would leave the list empty. The hook
    // registered by this load came after the visit, so only 1 is recorded.
    registry.callModule('Later', 'open', 1);
    await flush();
    expect(calls).toEqual([1]);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('unknown modules and members resolve to nothing', async () => {
    const { registry } = await setUp();
    expect(registry.resolveCall('Nope.x')).toBeNull();
    // Names the declarations forbid, as a page control may still hold them.
    await expect(registry.loadModule('Nope' as never)).resolves.toBeNull();
    // The module loads but has no such member; the case passes when nothing throws.
    registry.callModule('Later', 'missing' as never);
    await flush();
  });
});
