// The texts the first screen shows, asked for before the main bundle runs: the phone starts in
// English, the web site in the browser's language. A signed-out start shows the login, which
// needs only the table's start part (in this script); a stored sign-in goes on to screens that
// need the whole table.
import { Config } from './config';
import { loadStartTexts, loadTable } from './language/loaders';
import { browserLanguage } from './platform/browserLanguage';
import { deviceStore } from './platform/storage';

const tag = Config.MOBILE ? null : browserLanguage();

export const startTexts: Promise<unknown> = (
  deviceStore.get('UserData') ? loadTable(tag) : loadStartTexts(tag)
).catch((e: unknown) => console.log(e));
