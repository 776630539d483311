// The language table the first screen shows, asked for as soon as the main bundle runs rather
// than once all of it is set up: the phone starts in English, the web site in the browser's
// language.
import { Config } from './config';
import { loadTable } from './language/lang';
import { browserLanguage } from './platform/browserLanguage';

export const startTexts: Promise<unknown> = loadTable(Config.MOBILE ? null : browserLanguage()).catch(
  (e: unknown) => console.log(e),
);
