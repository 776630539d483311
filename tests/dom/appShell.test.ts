// The signed-in part of App loads apart: its stubs forward, a stand-in put in place stays.
import { describe, expect, it, vi } from 'vitest';
import { App, loadShell, shell, withShell } from '../../www/app';

describe('App before and after its signed-in part is in', () => {
  // Has to run before the other tests: App is shared by the whole module, and once the next test
  // has called loadShell, getPhotoURL is defined.
  it('has only the start members and stubs at first', () => {
    expect(App.getUserPets).toBeUndefined();
    expect(App.getPhotoURL).toBeUndefined();
    expect(typeof App.checkAlternativeFlow).toBe('function');
    expect(App.isEmailValid('ana@example.com')).toBe(true);
  });

  it('a stub called early runs the real member once the part is in; a stand-in is kept', async () => {
    const standIn = vi.fn();
    // Assigned before the load, since the load is what replaces the stubs; the check at the end
    // shows that this one was left alone.
    App.capturePhoto = standIn;
    const stub = App.autoInviteFriendsLogic;
    App.autoInviteFriendsLogic(); // no user: the invitation is answered "no"
    expect(shell.invitePromisse.isAnswered).toBe(false);
    await loadShell();
    // The forwarded call may finish later than loadShell itself, so the answer is polled for.
    await vi.waitFor(() => expect(shell.invitePromisse.isAnswered).toBe(true));
    expect(App.autoInviteFriendsLogic).not.toBe(stub);
    expect(App.capturePhoto).toBe(standIn);
    expect(App.getPhotoURL('')).toBe('img/dog.png');
  });

  it('a screen loader, once the part is in, loads only its own code', async () => {
    const own = vi.fn(() => Promise.resolve('screen'));
    await expect(withShell(own)()).resolves.toBe('screen');
    expect(own).toHaveBeenCalledOnce();
  });
});
