// Microsoft Live contacts: this build's registration, the four scopes joined by ",", and the
// REST interface's "me/contacts".
import { liveContacts } from './components/contactRecords';
import { type ContactProvider, type ImportEvents, importContacts } from './components/contactsImport';
import { Config } from './config';
import { contactSettings } from './contactSettings';
import type { OAuthWindow, OAuthWindowHandlers } from './platform/oauthWindow';

const SCOPES = ['wl.signin', 'wl.basic', 'wl.emails', 'wl.contacts_emails'];

export function liveProvider(): ContactProvider {
  const redirectUri = Config.MOBILE ? contactSettings.LIVE_REDIRECT_URL : contactSettings.OAUTH_CALLBACK_URL;
  return {
    logName: 'Live',
    authUrl: contactSettings.LIVE_AUTH_URL,
    tokenUrl: contactSettings.LIVE_TOKEN_URL,
    clientId: contactSettings.LIVE_CLIENT_ID,
    clientSecret: contactSettings.LIVE_CLIENT_SECRET,
    redirectUri,
    authFields: [
      ['client_id', contactSettings.LIVE_CLIENT_ID],
      ['redirect_uri', redirectUri],
      ['response_type', 'code'],
      ['scope', SCOPES.join(',')],
    ],
    contactsUrl: contactSettings.LIVE_API_URL ? `${contactSettings.LIVE_API_URL}/me/contacts` : '',
    parse: liveContacts,
  };
}

export const LiveConnect = {
  /** Signs in through the window opened in the tap and reads the contacts. */
  getContacts(win: OAuthWindow, handlers: OAuthWindowHandlers, events: ImportEvents): void {
    void importContacts(liveProvider(), win, handlers, events);
  },
};
