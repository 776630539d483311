// The phone build's lost report carries the position its position facility gives.
import { describe, expect, it } from 'vitest';
import { PHONE, useAppAndBrowser } from './harness';
import { idle, OWNER, openFromMenu, popupDone, requests, signedIn } from './pets';

const env = useAppAndBrowser('mobile');

/**
 * Builds the page options for one position answer. Going through JSON turns either an object or
 * the word 'denied' into a valid literal in the init script, so both kinds of row share this
 * helper.
 */
const phone = (position: unknown) => ({
  ...PHONE,
  locale: 'en-US',
  init:
    `window.__bridgeConfig = ${JSON.stringify({ platform: 'iOS', online: true })};` +
    `window.__positionConfig = ${JSON.stringify(position)};`,
});

describe('phone lost report', () => {
  // The coordinates are given as numbers and expected as text. A refusal does not stop the report:
  // it goes out with '0' for both.
  it.each([
    ['the phone’s position', { lat: 38.7223, lng: -9.1393 }, ['38.7223', '-9.1393']],
    ['no position (refused)', 'denied', ['0', '0']],
  ])('sends %s', async (_case, position, [lat, lng]) => {
    const o = await signedIn(
      env.app,
      env.browser,
      { pets: [{ owner: OWNER.email, name: 'Tom', codeTag: 'ZDL-5' }] },
      phone(position),
    );
    await openFromMenu(o.page, 'Tom');
    await o.page.locator('#btnLostPet').click();
    await popupDone(o.page);
    // The found button replaces the lost one once the report has gone through, so the request can
    // be looked up after this.
    await o.page.locator('#btnFoundPet').waitFor();
    await idle(o.page);
    const [sent] = await requests(env.app, '/zdl/LostPet');
    expect(sent.fields).toMatchObject({ lat, lng });
    await o.context.close();
  });
});
