/*
 * Checks when demo data gets loaded. The seeding function is replaced by a mock that stores
 * nothing, so the tests count its calls across several servers.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { harness } from './standin';

/**
 * vi.mock is moved above the imports, so the function it hands out must be hoisted too or it would
 * not exist yet.
 */
const seedDemo = vi.hoisted(() => vi.fn());
vi.mock('../../server/seed', () => ({ seedDemo }));

afterEach(() => seedDemo.mockReset());

describe('demo data on start', () => {
  it('is seeded into an empty store only, and not without the switch', async () => {
    const a = await harness({ seed: false });
    expect(seedDemo).not.toHaveBeenCalled();
    const file = join(a.dir, 'store.json');
    const b = await harness({ seed: true, dataFile: file, testMode: false });
    expect(seedDemo).toHaveBeenCalledTimes(1);
    expect(seedDemo.mock.calls[0][0]).toBe(b.app.standin.ctx);
    // The mock left the store empty, so a user is added by hand and flushed. The next server then
    // finds a filled file and must not seed again.
    b.app.standin.store.collection('users').insert({ email: 'kept@pets.test' });
    b.app.standin.store.flush();
    await b.app.close();
    const c = await harness({ seed: true, dataFile: file, testMode: false });
    expect(seedDemo).toHaveBeenCalledTimes(1);
    await c.close();
    await a.close();
  });

  it('is loaded by a test reset that asks for it', async () => {
    const h = await harness();
    await h.app.inject({ method: 'POST', url: '/svc/__test/reset', payload: { seed: true } });
    expect(seedDemo).toHaveBeenCalledTimes(1);
    await h.close();
  });
});
