// The phone build writes a post with a picture from the camera. The camera and the file
// transfer are stood in for in the page (their adapters come with the photo work): the
// picture goes to the stand-in as the phone's upload would send it.
import { describe, expect, it } from 'vitest';
import { openPage, PHONE, useAppAndBrowser, waitPanel } from './harness';
import { FIRST_RUN_DONE_INIT } from './session';

const env = useAppAndBrowser('mobile');

const PNG_B64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

describe('phone composer', () => {
  it('takes a picture with the camera and publishes it', async () => {
    const out = await env.app.hook('POST', 'reset', {
      seed: true,
      users: [{ email: 'ana@example.test', name: 'Ana', password: 'x' }],
      pets: [{ owner: 'ana@example.test', name: 'Rex', codeTag: 'ANA-1' }],
    });
    const token = out.data.users[0].token;
    const stored = JSON.stringify({ Token: token, IsEmailLogged: true });
    const { page, errors, context } = await openPage(env.browser, env.app.url, {
      ...PHONE,
      init:
        `window.__bridgeConfig = ${JSON.stringify({ platform: 'iOS' })};` +
        `${FIRST_RUN_DONE_INIT}localStorage.setItem('UserData', ${JSON.stringify(stored)});`,
    });
    await page.waitForFunction(() => (window as any).__fakeBridge);
    await page.evaluate(() => (window as any).__fakeBridge.fireReady());
    await waitPanel(page, 'timeline');
    await page.evaluate(
      ([b64, t]) => {
        const w = window as any;
        w.__cameraCalls = [];
        w.App.capturePhoto = (source: string, ok: (uri: string) => void) => {
          w.__cameraCalls.push(source);
          ok('file:///data/camera/rex.jpg');
        };
        w.App.uploadImage = (_uri: string, ok: (r: unknown) => void, fail: (e: unknown) => void) => {
          const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
          const form = new FormData();
          form.append('token', t);
          form.append('file', new Blob([bytes], { type: 'image/png' }), 'mobi-img.jpg');
          fetch(`${w.Config?.MOBILE_SERVICE_URL ?? '/svc'}/service/UploadImage`, {
            method: 'POST',
            body: form,
          })
            .then(async (res) =>
              ok({ bytesSent: bytes.length, responseCode: res.status, response: await res.text() }),
            )
            .catch(fail);
        };
      },
      [PNG_B64, token] as const,
    );
    // The footer's camera cell of the public timeline: the composer opens with the picture.
    await page.locator('#navbar-post .noCare [data-call="SavePostController.onPhotoChange"]').click();
    await waitPanel(page, 'savePost');
    await page.locator('#savePost-pictures .savePost-picture').waitFor();
    expect(await page.evaluate(() => (window as any).__cameraCalls)).toEqual(['C']);
    expect(await page.locator('.btnCamera').isVisible()).toBe(true);
    expect(await page.locator('#btnLibraryWeb').isVisible()).toBe(false);

    expect(await page.locator('#savePost-NoPets').isVisible()).toBe(true);
    // Started from the public timeline the post has no pet yet: Rex is chosen in the list picker.
    await page.locator('#savePost-NoPets').click();
    await page.locator('#selectableList-items .selectableList-Item', { hasText: 'Rex' }).click();
    await page.locator('#selectModalDone').click();
    await page.locator('#savePost-PetPictures [data-idpet]').waitFor({ state: 'attached' });
    expect(await page.locator('#savePost-NoActivities .savePost-Title').textContent()).toBe(
      'What was Rex doing?',
    );
    await page.locator('#navbar-savePost button').click();
    await waitPanel(page, 'petTimeline');
    const log = (await env.app.hook('GET', 'requests')).data as {
      path: string;
      fields: Record<string, string>;
    }[];
    const save = log.find((r) => r.path === '/zdl/SavePost3')!;
    const data = JSON.parse(save.fields.data);
    expect(data.photos).toHaveLength(1);
    expect(data.idType).toBe(6);
    expect(errors).toEqual([]);
    await context.close();
  });
});
