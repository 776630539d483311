import type { Plugin } from 'vite';

/** The login's social block: the button and its "or" line. */
export const SOCIAL_BLOCK = /\s*<div class="login-social">[\s\S]*?<\/div>/;

/**
 * A build without the social network's app id leaves the login's social sign-in out of the
 * page, so the first screen carries neither the button that could only fail nor code to hide
 * it. The test builds keep it: their fake connector decides at run time.
 */
export function socialSignInMarkup(): Plugin {
  let drop = false;
  return {
    name: 'social-sign-in-markup',
    configResolved(config) {
      const test = config.mode === 'e2e' || config.mode === 'e2e-mobile';
      drop = !test && !config.env.VITE_FB_APP_ID;
    },
    transformIndexHtml: {
      // After the login's fragment is in the page.
      order: 'post',
      handler(html) {
        if (!drop) return html;
        if (!SOCIAL_BLOCK.test(html)) throw new Error('the login has no social block to leave out');
        return html.replace(SOCIAL_BLOCK, '');
      },
    },
  };
}
