// Microsoft Live contacts: this build's registration, the four scopes joined by ",", and the
// REST interface's "me/contacts".
import { liveContacts } from './components/contactRecords';
import { type ContactProvider, type ImportEvents, importContacts } from './components/contactsImport';
import { Config } from './config';
import type { OAuthWindow, OAuthWindowHandlers } from './platform/oauthWindow';

const SCOPES = ['wl.signin', 'wl.basic', 'wl.emails', 'wl.contacts_emails'];

export function liveProvider(): ContactProvider {
  const redirectUri = Config.MOBILE ? Config.LIVE_REDIRECT_URL : Config.OAUTH_CALLBACK_URL;
  return {
    logName: 'Live',
    authUrl: Config.LIVE_AUTH_URL,
    tokenUrl: Config.LIVE_TOKEN_URL,
    clientId: Config.LIVE_CLIENT_ID,
    clientSecret: Config.LIVE_CLIENT_SECRET,
    redirectUri,
    authFields: [
      ['client_id', Config.LIVE_CLIENT_ID],
      ['redirect_uri', redirectUri],
      ['response_type', 'code'],
      ['scope', SCOPES.join(',')],
    ],
    contactsUrl: Config.LIVE_API_URL ? `${Config.LIVE_API_URL}/me/contacts` : '',
    parse: liveContacts,
  };
}

export const LiveConnect = {
  /** Signs in through the window opened in the tap and reads the contacts. */
  getContacts(win: OAuthWindow, handlers: OAuthWindowHandlers, events: ImportEvents): void {
    void importContacts(liveProvider(), win, handlers, events);
  },
};
