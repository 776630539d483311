// The user-data form and the notification list against a scripted service: what they track,
// and the picture that does not follow the form to another user.
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created through vi.hoisted because vi.mock calls are moved above the imports, so what their
 * factories use must exist by then. Controllers call the fake service, calls records the method
 * name with its arguments, and reply holds, by method name, what the callback is given.
 */
const svc = vi.hoisted(() => ({
  calls: [] as [string, unknown[]][],
  reply: {} as Record<string, unknown>,
}));
const track = vi.hoisted(() => [] as string[]);

vi.mock('../../www/components/mobileService/index', () => {
  // The last argument is taken as the callback and run at once, so a test can assert straight
  // after the controller call without waiting. A method with no entry in reply hands its callback
  // undefined.
  const op =
    (name: string) =>
    (...args: unknown[]) => {
      // The recorded arguments include the callback itself, which is why the exact comparison in
      // the list test needs expect.any(Function).
      svc.calls.push([name, args]);
      const cb = args.at(-1);
      if (typeof cb === 'function') cb(svc.reply[name]);
    };
  return {
    MobileService: {
      getUserInfo: op('getUserInfo'),
      saveUserData: op('saveUserData'),
      getUserNotification: op('getUserNotification'),
      getNotificationById: op('getNotificationById'),
    },
  };
});
vi.mock('../../www/ga', () => ({
  trackPageSaveUserData: () => track.push('ViewSaveUserData'),
  trackEventClickSaveUserData: () => track.push('SaveUserData'),
  trackPageNotification: () => track.push('ViewNotification'),
}));

const fragment = (name: string) => readFileSync(`www/partials/${name}.html`, 'utf8');
/**
 * A second call with another token replaces the stored record, which is how a change of user is
 * played below.
 */
const store = (token: string) =>
  localStorage.setItem('UserData', JSON.stringify({ Token: token, FullName: 'Ana', IsEmailLogged: true }));

beforeEach(() => {
  // Emptied in place: the mocks push into these same arrays, and track is a const that cannot be
  // replaced.
  svc.calls.length = 0;
  track.length = 0;
  localStorage.clear();
  // Rebuilt before each test, since tests overwrite single entries to script a refusal or an odd
  // reply.
  svc.reply = {
    getUserInfo: { status: true, data: { Nome: 'Ana Souza', Email: 'ana@example.com', TelephoneIC: 0 } },
    saveUserData: { status: true },
    getUserNotification: { status: true, data: [] },
  };
  document.body.innerHTML = `<div id="afui">
    <div class="panel" id="saveUserData">${fragment('saveUserData')}</div>
    <div class="panel" id="notification">${fragment('notification')}</div></div>`;
});

/**
 * The module is cached between imports, so both form tests work on one controller object and
 * fields such as photo outlive a test.
 */
async function userData() {
  const { SaveUserDataController: c } = await import('../../www/controllers/saveUserDataController');
  return c;
}

describe('user-data form', () => {
  it('tracks the page view on each visit with a sign-in, and the save once it succeeded', async () => {
    const c = await userData();
    c.onLoad();
    expect(track).toEqual([]);
    store('t-1');
    c.onLoad();
    c.onLoad();
    expect(track).toEqual(['ViewSaveUserData', 'ViewSaveUserData']);
    // A code of 0 counts as none: the table's code for the language's country.
    expect((document.getElementById('telephoneIC') as HTMLInputElement).value).toBe('55');
    for (const [id, v] of Object.entries({ telephoneAC: '11', telephone: '98765' }))
      (document.getElementById(id) as HTMLInputElement).value = v;
    // A refused save must add nothing to the two page views and must not store the flag; the same
    // click with status true then does both.
    svc.reply.saveUserData = { status: false };
    c.onClickSaveUserData();
    expect(track).toHaveLength(2);
    expect(localStorage.getItem('saveUserData')).toBeNull();
    svc.reply.saveUserData = { status: true };
    // Closes the popup if the refused save left one open; the optional call lets the step pass
    // when there is none.
    document.querySelector<HTMLElement>('.ui-popup-cancel')?.click();
    c.onClickSaveUserData();
    expect(track.at(-1)).toBe('SaveUserData');
    expect(localStorage.getItem('saveUserData')).toBe('true');
  });

  it('drops the uploaded picture when another user has signed in', async () => {
    const c = await userData();
    store('t-1');
    c.photo = 'ana.png';
    // The picture is tagged with t-1 while the stored record moves on to t-2, so by the time of
    // the load and the save the two tokens differ.
    c.photoToken = 't-1';
    store('t-2');
    c.onLoad();
    for (const [id, v] of Object.entries({ telephoneAC: '11', telephone: '98765' }))
      (document.getElementById(id) as HTMLInputElement).value = v;
    c.onClickSaveUserData();
    // Skips the recorded method name and unpacks the first two arguments, the request and the
    // token.
    const [, [request, token]] = svc.calls.find(([n]) => n === 'saveUserData')!;
    expect(token).toBe('t-2');
    expect(request).not.toHaveProperty('photo');
    expect(c.photo).toBe('');
  });
});

describe('notification list', () => {
  it('tracks each visit and fetches with the language and the token; nothing while signed out', async () => {
    const { NotificationController: n } = await import('../../www/controllers/notificationController');
    const root = document.getElementById('notification')!;
    // This signed-out visit is tracked but calls no service, so after the second visit track holds
    // two entries and svc.calls one.
    n.onLoad(root);
    expect(svc.calls).toEqual([]);
    store('t-9');
    n.onLoad(root);
    expect(track).toEqual(['ViewNotification', 'ViewNotification']);
    expect(svc.calls).toEqual([['getUserNotification', ['pt-BR', 't-9', expect.any(Function)]]]);
    expect(document.getElementById('notificationEmpty')!.hidden).toBe(false);
  });

  it('empties the list but keeps the badges when the reply holds no list', async () => {
    const { NotificationController: n } = await import('../../www/controllers/notificationController');
    store('t-9');
    // Each list entry is itself a JSON string. The single unread one switches the badge on, which
    // the second call needs as its starting point.
    svc.reply.getUserNotification = { status: true, data: [JSON.stringify({ id: 1, read: false })] };
    n.PopulateNotifications();
    expect(n.showNotificationBadge).toBe(true);
    // Here data is the text 'undefined' instead of an array: the rendered entries go, while the
    // badge stays true from the call before.
    svc.reply.getUserNotification = { status: true, data: 'undefined' };
    n.PopulateNotifications();
    expect(n.showNotificationBadge).toBe(true);
    expect(document.querySelectorAll('#notificationList .notification')).toHaveLength(0);
  });
});
