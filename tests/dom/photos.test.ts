/*
 * Covers pictures in three stages: building an address from a stored name, capturing and sending a
 * file on the phone, and checking and sending one on the web. The phone cases run against fake
 * camera and transfer facilities, steered and inspected through global properties. The web cases
 * capture the options given to the upload widget and call its handlers by hand. Both upload routes
 * accept an answer only if its body is a JSON string, which holds the picture name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../www/app';
import '../../www/app/members';
import { configureUpload, pictureNameOf, resetFacilities } from '../../www/app/photoUpload';
import { Config } from '../../www/config';
import { applyLanguage } from '../../www/language/lang';
import type { UploadWidgetOptions } from '../../www/lib/ui/index';
import { ui } from '../../www/lib/ui/index';
import type { FakeCamera, FakeTransfer } from '../../www/platform/fake/camera';
import { publish } from '../../www/registry';

const IMG = Config.MOBILE_SERVICE_IMG_URL;
/**
 * The fakes use the global object: a case leaves its wanted behaviour in a config property before
 * acting, then reads the recorded calls back from the fake.
 */
const w = globalThis as Record<string, unknown>;

beforeEach(() => {
  applyLanguage('en-US');
  localStorage.setItem('UserData', JSON.stringify({ Token: 'tok-1' }));
  // Drops facilities kept from the previous case; the checks below expect the recorded calls to
  // belong to one case alone.
  resetFacilities();
  delete w.__cameraConfig;
  delete w.__transferConfig;
});
afterEach(() => vi.restoreAllMocks());

describe('picture addresses', () => {
  // Quotes around a stored name are removed before it is escaped, and the size hint is appended
  // afterwards, so its question mark stays intact. A name that is empty, null or only a pair of
  // quotes gives the local placeholder, without the hint.
  it.each([
    ['abc.jpg', '?width=80', `${IMG}abc.jpg?width=80`],
    ['"abc.jpg"', undefined, `${IMG}abc.jpg`],
    ['my dog ção.png', '', `${IMG}my%20dog%20%C3%A7%C3%A3o.png`],
    ['a%b#c?d.png', undefined, `${IMG}a%25b#c?d.png`],
    ['', '?width=80', 'img/dog.png'],
    [null, '?width=150', 'img/dog.png'],
    ['""', '?width=150', 'img/dog.png'],
  ])('%j with hint %j → %s', (name, hint, url) => {
    expect(App.getPhotoURL(name, hint)).toBe(url);
  });
});

/**
 * Lets queued promise callbacks finish before the case goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('phone capture and upload', () => {
  // Editing is turned off in just one combination here, the camera on Android. An empty source is
  // treated as the library.
  it.each([
    ['C', 'Mozilla/5.0 (Linux; Android 14)', { source: 'camera', quality: 50, allowEdit: false }],
    [
      'C',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)',
      { source: 'camera', quality: 50, allowEdit: true },
    ],
    ['L', 'Mozilla/5.0 (Linux; Android 14)', { source: 'library', quality: 50, allowEdit: true }],
    ['', 'Mozilla/5.0 (Linux; Android 14)', { source: 'library', quality: 50, allowEdit: true }],
  ])('source %j on %s asks %j', async (source, ua, want) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    const ok = vi.fn();
    App.capturePhoto(source, ok);
    await vi.waitFor(() => expect(ok).toHaveBeenCalled());
    expect((w.__fakeCamera as FakeCamera).calls).toEqual([want]);
  });

  it('a cancelled capture reaches onFail with the message', async () => {
    w.__cameraConfig = { fail: 'User cancelled photos app' };
    const fail = vi.fn();
    App.capturePhoto('C', undefined, fail);
    await vi.waitFor(() => expect(fail).toHaveBeenCalledWith('User cancelled photos app'));
  });

  // Status 200 is not enough: an object such as {"status":false} parses but is no string, and a
  // page does not parse at all. Both end in onFail.
  it.each([
    ['a stored picture', { status: 200, body: '"p1.jpg"', bytesSent: 9 }, true],
    ['an error page', { status: 500, body: '<html>', bytesSent: 9 }, false],
    ['a refusal', { status: 200, body: '{"status":false}', bytesSent: 9 }, false],
    ['a page that is not JSON', { status: 200, body: '<html>', bytesSent: 9 }, false],
  ])('%s: success %s', async (_name, answer, succeeds) => {
    w.__transferConfig = { answer };
    const ok = vi.fn();
    const fail = vi.fn();
    App.uploadImage('file:///pic.jpg', ok, fail);
    // Waits for either callback and expects a total of one, so an upload that reported both
    // success and failure would not pass.
    await vi.waitFor(() => expect(ok.mock.calls.length + fail.mock.calls.length).toBe(1));
    const call = (w.__fakeTransfer as FakeTransfer).calls[0];
    expect(call.url).toBe(`${Config.MOBILE_SERVICE_URL}/service/UploadImage`);
    expect(call.opts).toMatchObject({
      fieldName: 'file',
      fileName: 'mobi-img.jpg',
      mimeType: 'image/jpeg',
      fields: { token: '***' },
      headers: { Connection: 'close' },
    });
    if (succeeds)
      expect(ok).toHaveBeenCalledWith({
        bytesSent: 9,
        responseCode: 200,
        response: '"p1.jpg"',
        objectId: '',
      });
    else expect(fail).toHaveBeenCalledOnce();
  });
});

describe('web upload rules', () => {
  let opts: UploadWidgetOptions;
  beforeEach(() => {
    document.body.innerHTML = '<input type="file" id="up" />';
    // Keeps the options instead of building a widget, so each case can play the widget's part and
    // call the handlers in its own order.
    vi.spyOn(ui, 'uploadWidget').mockImplementation((_i, o) => {
      opts = o;
    });
  });

  const file = (name: string, size: number) => new File([new Uint8Array(size)], name);

  // The limit is 3 × 1024 × 1024 = 3145728 bytes and is inclusive: that size starts, one byte more
  // is refused. The extension is compared without regard to case, so DOG.JPG passes.
  it.each([
    ['DOG.JPG', 3145728, true, null],
    ['a.jpeg', 10, true, null],
    ['a.gif', 10, true, null],
    ['a.bmp', 10, false, 'Please select a valid image.'],
    ['a.jpg', 3145729, false, 'Select a image with less than 3MB'],
  ])('%s of %i bytes: starts %s', (name, size, starts, title) => {
    const popup = vi.spyOn(ui, 'popup');
    configureUpload('up', () => {});
    // Without the pet check the answer is a plain boolean, not a promise.
    expect(opts.onAdd?.(file(name, size))).toBe(starts);
    if (title) expect(popup.mock.calls[0][0]).toMatchObject({ title, message: '', cancelText: 'OK' });
    else expect(popup).not.toHaveBeenCalled();
    popup.mock.results[0]?.value.hide();
    // Mask and block belong to the shared ui object, so an accepted file would leave them on for
    // the next case.
    ui.hideMask();
    ui.unblockUI();
  });

  it('with the pet check every file asks the composer; only a passed file with a pet starts', async () => {
    let hasPet = false;
    const asked = vi.fn();
    // Only the member the upload asks for, as the composer answers it.
    publish('SavePostController', {
      // Answers through one of two callbacks, depending on hasPet at the moment it is asked.
      userHasPetToPost(go: () => void, noPet?: () => void) {
        asked();
        if (hasPet) go();
        else noPet?.();
      },
    } as never);
    configureUpload('up', () => {}, true);
    const noPet = opts.onAdd?.(file('a.jpg', 10)) as Promise<boolean>;
    // The first file must be asked about while hasPet is still false; flipping the flag without
    // this pause could let it pass.
    await settle();
    hasPet = true;
    const withPet = opts.onAdd?.(file('a.jpg', 10)) as Promise<boolean>;
    const refused = opts.onAdd?.(file('a.bmp', 10)) as Promise<boolean>;
    expect(await withPet).toBe(true);
    expect(await refused).toBe(false);
    // Three files, three questions: the bmp is put to the composer as well, although its type is
    // refused anyway.
    expect(asked).toHaveBeenCalledTimes(3);
    // A file picked with no pet is refused, and nothing waits on it.
    expect(await noPet).toBe(false);
    // Clears what the accepted file and the refused bmp left on screen.
    ui.hideMask();
    ui.unblockUI();
    document.querySelector('.ui-popup-cancel')?.dispatchEvent(new Event('click'));
  });

  it.each([
    ['"p9.png"', true],
    ['<html>oops</html>', false],
    ['{"status":false}', false],
  ])('answer %s: success %s, and the screen is unblocked either way', (body, succeeds) => {
    const done = vi.fn();
    const unblock = vi.spyOn(ui, 'unblockUI');
    configureUpload('up', done);
    opts.onAdd?.(file('a.png', 10));
    // The second number is the total, and it is the 321 that comes back as bytesSent. The response
    // code on this route is the text 200, where the phone route gives a number.
    opts.onProgress?.(10, 321);
    opts.onDone?.(body);
    if (succeeds)
      expect(done).toHaveBeenCalledWith({
        bytesSent: 321,
        responseCode: '200',
        response: '"p9.png"',
        objectId: '',
      });
    else expect(done).not.toHaveBeenCalled();
    // Checked for refused answers too, since a screen left blocked would stop the user from trying
    // again.
    expect(unblock).toHaveBeenCalled();
    // The same body rule seen from the helper: a JSON string gives the bare name, while a page or
    // an object gives null.
    expect(pictureNameOf(body)).toBe(succeeds ? 'p9.png' : null);
  });
});
