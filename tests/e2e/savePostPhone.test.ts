// The phone build writes a post with a picture from the camera: the camera adapter's recording
// fake gives the picture, and the phone's upload sends it to the stand-in with its fields.
import { describe, expect, it } from 'vitest';
import { openPage, PHONE, useAppAndBrowser, waitPanel } from './harness';
import { FIRST_RUN_DONE_INIT } from './session';

const env = useAppAndBrowser('mobile');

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
    // The footer's camera cell of the public timeline: the composer opens with the picture.
    await page.locator('#navbar-post .noCare [data-call="SavePostController.onPhotoChange"]').click();
    await waitPanel(page, 'savePost');
    await page.locator('#savePost-pictures .savePost-picture').waitFor();
    // The camera adapter was asked for a camera picture, and the phone's upload sent it with its fields.
    const camera = await page.evaluate(() => (window as any).__fakeCamera.calls);
    expect(camera).toEqual([{ source: 'camera', quality: 50, allowEdit: expect.any(Boolean) }]);
    const [transfer] = await page.evaluate(() => (window as any).__fakeTransfer.calls);
    expect(transfer).toMatchObject({
      fileUri: 'img/dog.png',
      opts: { fieldName: 'file', fileName: 'mobi-img.jpg', mimeType: 'image/jpeg', fields: { token: '***' } },
    });
    expect(transfer.url).toMatch(/\/service\/UploadImage$/);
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
    // The stand-in stores a picture only for a signed-in upload: the post names the stored one.
    expect(JSON.stringify(data.photos[0])).toMatch(/[0-9a-f]{32}\.png/);
    expect(data.idType).toBe(6);
    expect(errors).toEqual([]);
    await context.close();
  });
});
