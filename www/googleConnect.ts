// Google contacts: this build's registration (the phone app's or the web site's), the contacts
// scope, and the contacts feed with at most 9999 entries.
import { googleContacts } from './components/contactRecords';
import { type ContactProvider, type ImportEvents, importContacts } from './components/contactsImport';
import { Config } from './config';
import { contactSettings } from './contactSettings';
import type { OAuthWindow, OAuthWindowHandlers } from './platform/oauthWindow';

// The phone asks for the contacts scope, the web site for read-only contacts.
const SCOPE = `https://www.googleapis.com/auth/${Config.MOBILE ? 'contacts' : 'contacts.readonly'}`;

export function googleProvider(): ContactProvider {
  const redirectUri = Config.MOBILE
    ? contactSettings.GOOGLE_REDIRECT_URL
    : contactSettings.OAUTH_CALLBACK_URL;
  let contactsUrl = '';
  try {
    const u = new URL(contactSettings.GOOGLE_CONTACTS_URL);
    u.searchParams.set('max-results', '9999');
    u.searchParams.set('alt', 'json');
    contactsUrl = u.href;
  } catch {
    // not configured: the flow reports it
  }
  return {
    logName: 'Google',
    authUrl: contactSettings.GOOGLE_AUTH_URL,
    tokenUrl: contactSettings.GOOGLE_TOKEN_URL,
    clientId: contactSettings.GOOGLE_CLIENT_ID,
    clientSecret: contactSettings.GOOGLE_CLIENT_SECRET,
    redirectUri,
    authFields: [
      ['client_id', contactSettings.GOOGLE_CLIENT_ID],
      ['scope', SCOPE],
      ['response_type', 'code'],
      ['redirect_uri', redirectUri],
      ['include_granted_scopes', 'true'],
    ],
    contactsUrl,
    parse: googleContacts,
  };
}

export const GoogleConnect = {
  /** Signs in through the window opened in the tap and reads the contacts. */
  getContacts(win: OAuthWindow, handlers: OAuthWindowHandlers, events: ImportEvents): void {
    void importContacts(googleProvider(), win, handlers, events);
  },
};
