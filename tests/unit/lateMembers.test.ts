// Stubs of members whose code loads apart: they forward once it is in, and answer through
// `fail` when it cannot be fetched, so no caller waits for ever.
import { describe, expect, it, vi } from 'vitest';
import { installMembers, lateMember } from '../../www/lib/lateMembers';

type Ask = (question: string, answer: (ok: boolean) => void) => void;

function moduleWithStub(load: () => Promise<unknown>) {
  // lateMember gets a function that returns `mod`, not `mod` itself: the object is still being
  // built at this point, and reading the constant now would throw. By the time a stub is called,
  // it is set.
  const mod: Record<string, unknown> & { ask: Ask } = {
    ask: lateMember<Ask>(
      () => mod,
      'ask',
      load,
      (_q, answer) => answer(false),
    ),
  };
  return mod;
}

describe('late members', () => {
  it('forward to the real member once the code is in, in the order they were called', async () => {
    const got: string[] = [];
    const mod = moduleWithStub(async () => {
      await Promise.resolve(); // code arrives later, as a fetched chunk does
      // push returns the new length, at least 1, so the real member answers true, while the stub's
      // fail answers false. The answers thus show which of the two replied.
      installMembers(mod, { ask: (q: string, answer: (ok: boolean) => void) => answer(got.push(q) > 0) });
    });
    const answers: boolean[] = [];
    mod.ask('first', (ok) => answers.push(ok));
    mod.ask('second', (ok) => answers.push(ok));
    expect(got).toEqual([]);
    await vi.waitFor(() => expect(answers).toEqual([true, true]));
    expect(got).toEqual(['first', 'second']);
  });

  it.each([
    ['the code cannot be fetched', () => Promise.reject(new Error('offline'))],
    ['the code brings no such member', () => Promise.resolve(null)],
  ])('answer through fail when %s', async (_case, load) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const mod = moduleWithStub(load);
    const answer = vi.fn();
    mod.ask('q', answer);
    await vi.waitFor(() => expect(answer).toHaveBeenCalledWith(false));
    // Waiting for false is not enough: a failure path that answered twice would pass it.
    expect(answer).toHaveBeenCalledOnce();
  });

  it('installing keeps a member a caller put in place of the stub, and adds the missing ones', () => {
    const mod = moduleWithStub(() => Promise.resolve());
    const standIn = vi.fn();
    // Put in before the code arrives, so installMembers finds something other than the stub under
    // 'ask' and must leave it alone.
    mod.ask = standIn;
    installMembers(mod, { ask: () => {}, other: 1 });
    expect(mod.ask).toBe(standIn);
    expect(mod.other).toBe(1);
  });
});
