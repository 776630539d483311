// The invitation screen in the page: the page view on every load, the prompt or menu variant,
// and a prompt send whose answer comes after the screen was left.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, pageBody, popupTexts, recordingService, signIn, svc } from './screenHarness';

// Exports whose names start with "track" become spies and the rest stay real, so page views can be
// counted without being sent.
vi.mock('../../www/ga', async (orig) => {
  const real = (await orig()) as Record<string, unknown>;
  return Object.fromEntries(Object.entries(real).map(([k, v]) => [k, k.startsWith('track') ? vi.fn() : v]));
});
// The harness is imported inside the factory because vi.mock runs before the static imports above
// are ready.
vi.mock('../../www/partials/index', () => import('./screenHarness').then((m) => m.partialsModule()));
vi.mock('../../www/components/mobileService/index', () =>
  import('./screenHarness').then((m) => m.serviceModule()),
);

/**
 * The type and the variable share a name. Only types are imported here; the values are filled in
 * by beforeAll, after the page exists.
 */
type IFC = typeof import('../../www/controllers/inviteFriendsController').InviteFriendsController;
let IFC: IFC;
let ui: typeof import('../../www/lib/ui/index').ui;
let ga: typeof import('../../www/ga');

const shown = (id: string) => !document.getElementById(id)!.hidden;

// The order matters: the page markup and the recording service must be in place before the
// application modules are imported, and the screen layer is launched after the controllers have
// loaded.
beforeAll(async () => {
  document.body.innerHTML = pageBody();
  svc.current = recordingService();
  ({ ui } = await import('../../www/lib/ui/index'));
  await import('../../www/app');
  await import('../../www/app/members');
  (await import('../../www/language/lang')).applyLanguage('en-US');
  await import('../../www/components/authentication');
  ga = await import('../../www/ga');
  ({ InviteFriendsController: IFC } = await import('../../www/controllers/inviteFriendsController'));
  ui.launch();
  await flush();
});

beforeEach(async () => {
  svc.current = recordingService();
  localStorage.clear();
  signIn();
  // Closes popups left by an earlier case; otherwise popupTexts()[0] could read an old message.
  for (const p of document.querySelectorAll<HTMLElement>('.ui-popup .ui-popup-cancel')) p.click();
  // Clears the recorded calls, so the count of page views starts at zero.
  vi.mocked(ga.trackPageInviteFirends).mockClear();
  // The typed section keeps its tags across visits.
  IFC.tagBox?.clear();
});

async function open(prompt: boolean): Promise<void> {
  // The flag is set before the load, because the variant shown is chosen while the screen loads.
  IFC.isZDLInvite = prompt;
  ui.loadContent('#inviteFriends');
  await flush(6);
}

describe('invitation screen', () => {
  it('records the page view on every load and shows the variant of the flag', async () => {
    await open(false);
    expect(shown('inviteMenuHeading')).toBe(true);
    expect(shown('invitePrompt')).toBe(false);
    // Leaving for another screen makes the second visit a new load.
    ui.loadContent('#notification');
    await flush();
    await open(true);
    expect(shown('invitePrompt')).toBe(true);
    expect(shown('stopShowInvite')).toBe(true);
    expect(shown('inviteMenuHeading')).toBe(false);
    // Two visits give two views, and the other screen in between adds none.
    expect(ga.trackPageInviteFirends).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a success stores "never"', { status: true }, 'never', []],
    [
      'a refusal shows the error and stores nothing',
      { status: false },
      '123',
      ['Error while sending emails'],
    ],
  ])('a prompt send answered after the screen was left: %s', async (_name, reply, stored, extra) => {
    // A marker value: if it is still there after the reply, nothing was stored.
    localStorage.setItem('InviteRequestDate', '123');
    await open(true);
    IFC.tagBox!.input.value = 'a@x.com';
    IFC.onClickSend();
    // The recorded call stays unanswered until reply is called, which lets the case leave the
    // screen first.
    const call = svc.current.last('sendInvitationMail')!;
    // The address was only typed, never ended, so sending must turn pending text into a tag first.
    expect(call.args.slice(0, 3)).toEqual([['a@x.com'], '', 't-1']);
    // The thanks appear at once, before the service has answered.
    expect(popupTexts()[0]).toContain('Well done');
    ui.loadContent('#notification');
    await flush();
    // The flag is already false when the answer arrives, so the reply handler cannot rely on
    // reading it then to know that this was a prompt send.
    expect(IFC.isZDLInvite).toBe(false);
    call.reply(reply);
    expect(localStorage.getItem('InviteRequestDate')).toBe(stored);
    // The error waits behind the thanks.
    document.querySelector<HTMLElement>('.ui-popup .ui-popup-cancel')!.click();
    // The button label is cut from the end of each popup's text. After a success no popup is left;
    // after a refusal the error is.
    expect(popupTexts().map((t) => t.replace(/OK$/, '').trim())).toEqual(extra);
  });

  it('a build without a provider registration opens no window and says the connection failed', async () => {
    await open(false);
    const opened = vi.spyOn(window, 'open');
    document.getElementById('logoOutlook')!.click();
    expect(opened).not.toHaveBeenCalled();
    expect(popupTexts()[0]).toContain('An error occurred when connecting with provider.');
    // No loading mask: only the popup's own layer.
    expect(document.querySelector<HTMLElement>('.ui-mask')?.hidden ?? true).toBe(true);
  });
});
