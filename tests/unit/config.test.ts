/*
 * Pins the settings record that buildConfig derives from build values, the page origin and a phone
 * flag. The tests cover its defaults, the clean-up of addresses and the lock that sealConfig puts
 * on the finished record.
 */
import { describe, expect, it } from 'vitest';
import { buildConfig, sealConfig } from '../../www/config';

const ORIGIN = 'https://app.example.test';

describe('settings record', () => {
  it('has the documented defaults, with the development switches off', () => {
    const c = buildConfig({}, ORIGIN, true);
    // toMatchObject looks only at the listed keys, so a setting added later does not break this
    // test; the two that must be unset are asserted apart.
    expect(c).toMatchObject({
      ENABLE_DEBUG: false,
      ENABLE_GOOGLE_ANALYTICS: true,
      SOURCE_ID: 'APP_WEB_1.4.6',
      AUTO_LOGIN: true,
      MOBILE: true,
      MOCK_INVITE: false,
      MOCK_SERVICE: false,
      MOCK_FACEBOOK: false,
      MOCK_AUTH: false,
      MAP_HTML5: false,
      POSTS_PER_REQUEST: 7,
      UPDATE_INTERVAL_LOCATION: 30,
      UPDATE_INTERVAL_ACTIVITY: 30,
      MOBILE_SERVICE_URL: `${ORIGIN}/svc`,
      MOBILE_SERVICE_IMG_URL: `${ORIGIN}/svc/cloud/petimg/`,
      SITE_URL: ORIGIN,
      GA_WEB_ID: '',
      GA_MOBILE_ID: '',
      FB_PIXEL_ID: '',
    });
    expect(c.MOCK_AUTH_DATA).toBeUndefined();
    expect(c.MOCK_FB_USER_TOKEN).toBeUndefined();
  });

  it('takes build values, without a closing "/" on the addresses', () => {
    const c = buildConfig(
      { VITE_SERVICE_URL: 'https://svc.example.test/', VITE_SITE_URL: 'https://www.example.test//' },
      ORIGIN,
      false,
    );
    expect(c.MOBILE_SERVICE_URL).toBe('https://svc.example.test');
    // Derived from the cleaned service address, so a single slash stands before cloud.
    expect(c.MOBILE_SERVICE_IMG_URL).toBe('https://svc.example.test/cloud/petimg/');
    expect(c.SITE_URL).toBe('https://www.example.test');
    expect(c.SHARE_URL).toBe('https://www.example.test');
  });

  it('is read-only but for the debug switch', () => {
    const c = sealConfig(buildConfig({}, ORIGIN, false));
    // Module code is strict, so a write to a read-only property throws; the cast only quiets the
    // type checker.
    expect(() => {
      (c as { MOBILE: boolean }).MOBILE = true;
    }).toThrow(TypeError);
    expect(c.MOBILE).toBe(false);
    c.ENABLE_DEBUG = true;
    expect(c.ENABLE_DEBUG).toBe(true);
    // A truthy string does not count as on: the switch was true and reads false afterwards.
    (c as { ENABLE_DEBUG: unknown }).ENABLE_DEBUG = 'yes';
    expect(c.ENABLE_DEBUG).toBe(false);
  });
});
