// The phone build's pet timeline: the share control and the recording share sheet.
import { describe, expect, it } from 'vitest';
import { openPage, PHONE, useAppAndBrowser, waitPanel } from './harness';
import { FIRST_RUN_DONE_INIT } from './session';

const env = useAppAndBrowser('mobile');

async function phonePet(shareAnswer = true) {
  const r = await env.app.hook('POST', 'reset', {
    users: [{ email: 'ana@example.com', name: 'Ana', password: 'pw-ana-123' }],
    pets: [{ owner: 'ana@example.com', name: 'Rex', photo: null }],
    posts: [{ author: 'ana@example.com', pets: ['Rex'], description: 'at the park', photos: [] }],
  });
  const out = r.data ?? r;
  const stored = JSON.stringify({ Token: out.users[0].token, FullName: 'Ana' });
  const opened = await openPage(env.browser, env.app.url, {
    ...PHONE,
    init:
      FIRST_RUN_DONE_INIT +
      `window.__bridgeConfig = ${JSON.stringify({ platform: 'iOS', online: true })};` +
      `window.__fakeShare = { calls: [], answer: ${shareAnswer} };` +
      `${FIRST_RUN_DONE_INIT}localStorage.setItem('UserData', ${JSON.stringify(stored)});`,
  });
  const { page } = opened;
  // The fake bridge must exist before its ready event can be fired, and the timeline panel is
  // waited for only after that event.
  await page.waitForFunction(() => (window as any).__fakeBridge);
  await page.evaluate(() => (window as any).__fakeBridge.fireReady());
  await waitPanel(page, 'timeline');
  // The current pet is set before the panel loads and holds nothing but its id, so the name
  // checked later does not come from here.
  await page.evaluate((id) => {
    (window as any).App.currentPet = { IdPet: id };
    (window as any).__ui.loadContent('#petTimeline');
  }, out.pets[0]);
  await page.locator('#timeLineContent .postItem').first().waitFor();
  return opened;
}

describe('phone pet timeline: share', () => {
  it('shows share on the card and hands the post to the share sheet', async () => {
    const { page, context, errors } = await phonePet();
    const share = page.locator('#timeLineContent .postItem .sharePost');
    expect(await share.isVisible()).toBe(true);
    await share.click();
    // The fake records a call some time after the click, so the test waits for the record before
    // reading it.
    await page.waitForFunction(() => (window as any).__fakeShare.calls.length === 1);
    const [call] = await page.evaluate(() => (window as any).__fakeShare.calls);
    expect(call.subject).toBe('Rex');
    // Pet name, two spaces, then the description in double quotes.
    expect(call.message).toBe('Rex  "at the park"');
    // Neither the pet nor the post has a photo, so the placeholder picture is what gets shared.
    expect(call.images).toEqual(['img/dog.png']);
    expect(call.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    await page.waitForFunction(() => (document.querySelector('.ui-mask') as HTMLElement).hidden);
    expect(await page.evaluate(() => !!document.querySelector('#afui_mask:not([hidden])'))).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a failed share shows the share error and unblocks', async () => {
    const { page, context } = await phonePet(false);
    await page.locator('#timeLineContent .postItem .sharePost').click();
    await page.locator('.ui-popup-title', { hasText: 'Erro sharing.' }).waitFor();
    // The mask is checked only after the popup is closed, so a block left behind by the failed
    // share would show here.
    await page.locator('.ui-popup-cancel').click();
    expect(await page.evaluate(() => !!document.querySelector('#afui_mask:not([hidden])'))).toBe(false);
    await context.close();
  });
});
