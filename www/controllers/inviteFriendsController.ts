// The invitation screen: friends invited by e-mail from the phone's address book, a Google or a
// Microsoft Live account (each read ends in the list picker with every contact chosen), or from
// addresses typed into the tag box. It opens from the side menu or as the start-up prompt.
import '../styles/inviteFriends.css';
import { App, shell } from '../app';
import { Authentication } from '../components/authentication';
import { addressBookContacts, type ContactRecord, cannedContacts } from '../components/contactRecords';
import type { ImportEvents, ImportFailure } from '../components/contactsImport';
import { InputTag } from '../components/InputTag';
import { MobileService } from '../components/mobileService/index';
import { Config } from '../config';
import { contactSettings } from '../contactSettings';
import { trackPageInviteFirends } from '../ga';
import { applyLanguageOnContainer, text } from '../language/lang';
import { OneShot } from '../lib/oneShot';
import { ui } from '../lib/ui/index';
import { getAddressBook } from '../platform/addressBook';
import { type OAuthWindowHandlers, openOAuthWindow } from '../platform/oauthWindow';
import { deviceStore } from '../platform/storage';
import { loadModule, publish } from '../registry';
import type { SelectableListOptions } from './selectableListController';

const PANEL = 'inviteFriends';
const panel = (): HTMLElement | null => document.getElementById(PANEL);
const $ = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  panel()?.querySelector<T>(`#${id}`) ?? null;
const setHidden = (id: string, hidden: boolean): void => {
  const el = $(id);
  if (el) el.hidden = hidden;
};

const popup = (title: string, message?: string): void => {
  ui.popup({ title, message, cancelText: 'OK', cancelOnly: true });
};

function block(): void {
  ui.blockUI(0.5);
  ui.showMask(text('menu', 'loadingContacts'));
}

function unblock(): void {
  ui.unblockUI();
  ui.hideMask();
}

export const InviteFriendsController = publish('InviteFriendsController', {
  /** True while the screen serves the start-up prompt. */
  isZDLInvite: false,
  contactsCache: [] as ContactRecord[],
  tagBox: null as InputTag | null,
  bound: false,
  /** Numbers the provider reads; only the latest one's answers count. */
  importRun: 0,

  registerEvents(root: HTMLElement): void {
    const self = InviteFriendsController;
    self.bound = true;
    const box = root.querySelector<HTMLElement>('#extraEmailField');
    if (box) {
      self.tagBox = new InputTag(box, () => text('timeline', 'del'));
      self.tagBox.input.id = 'extraEmailInput';
    }
    const on = (id: string, fn: () => void) => $(id)?.addEventListener('click', fn);
    on('logoGmail', () => (Config.MOCK_INVITE ? self.fluxoDeTeste() : self.onClickProvider('google')));
    on('logoOutlook', () =>
      Config.MOCK_INVITE && Config.MOBILE ? self.fluxoDeTeste() : self.onClickProvider('live'),
    );
    on('btnInviteFromContacts', () => self.Populate());
    on('btnShowOtherContacts', () => self.showTyped(true));
    on('btnBackMailContacts', () => {
      self.showTyped(false);
      const msg = $<HTMLTextAreaElement>('invitationMessage');
      if (msg) msg.value = '';
      self.tagBox?.clear();
      self.contactsCache = [];
    });
    on('stopShowInvite', () => App.dontShowInviteAgain());
    setHidden('divInviteFromContacts', !Config.MOBILE);
  },

  onLoad(root: HTMLElement): void {
    const self = InviteFriendsController;
    if (!self.bound) {
      self.registerEvents(root);
      applyLanguageOnContainer(root);
    }
    Authentication.screenCheck();
    trackPageInviteFirends();
    const prompt = self.isZDLInvite;
    setHidden('inviteMenuHeading', prompt);
    setHidden('inviteMessageRow', prompt);
    setHidden('invitePrompt', !prompt);
    setHidden('stopShowInvite', !prompt);
  },

  showTyped(open: boolean): void {
    setHidden('inviteTyped', !open);
    setHidden('btnBackMailContacts', !open);
    setHidden('inviteSources', open);
    if (open) InviteFriendsController.tagBox?.input.focus();
  },

  /** A provider's row: the sign-in window opens inside the tap, its code loads meanwhile. */
  onClickProvider(which: 'google' | 'live'): void {
    const self = InviteFriendsController;
    // A build without the provider's registration opens no window.
    const id = which === 'google' ? contactSettings.GOOGLE_CLIENT_ID : contactSettings.LIVE_CLIENT_ID;
    if (!id) {
      console.log(`zdl: ${which === 'google' ? 'Google' : 'Live'} Connect Error NotConfigured clientId`);
      self.onImportFailed('error');
      return;
    }
    const handlers: OAuthWindowHandlers = { onNavigate: () => {}, onExit: () => {} };
    const win = openOAuthWindow(handlers);
    const title = which === 'google' ? 'Gmail' : 'Live';
    // A later tap starts another read: what the earlier one answers then changes nothing.
    const run = ++self.importRun;
    const current = () => run === self.importRun;
    const events: ImportEvents = {
      onCode: () => current() && block(),
      onDone(contacts) {
        if (!current()) return;
        self.contactsCache = contacts;
        self.openPicker(title);
      },
      onFail: (why) => current() && self.onImportFailed(why),
    };
    const load = which === 'google' ? import('../googleConnect') : import('../liveConnect');
    load.then(
      (m) => {
        self.contactsCache = [];
        const connect = 'GoogleConnect' in m ? m.GoogleConnect : m.LiveConnect;
        connect.getContacts(win, handlers, events);
      },
      (e: unknown) => {
        console.log(e);
        win.close();
        if (current()) self.onImportFailed('error');
      },
    );
  },

  /** Every failed read ends the wait; a refusal or a closed window is the user's own choice. */
  onImportFailed(why: ImportFailure): void {
    unblock();
    if (why === 'error') popup(' ', text('inviteFriends', 'errorConnect'));
  },

  /** The address book (phones): its contacts with an address, in the picker. */
  Populate(): void {
    const self = InviteFriendsController;
    self.contactsCache = [];
    block();
    self.getContacts((list) => {
      if (list.length > 0) {
        self.openPicker(text('inviteFriends', 'myContacts'));
        return;
      }
      unblock();
      popup(text('inviteFriends', 'noContact'));
    });
  },

  /** Always answers: an empty list when the book has no contact with an address or fails. */
  getContacts(onComplete: (list: ContactRecord[]) => void): void {
    const self = InviteFriendsController;
    getAddressBook()
      .then((book) => book.getAll())
      .then(
        (contacts) => {
          self.contactsCache = addressBookContacts(contacts);
          onComplete(self.contactsCache);
        },
        (e: unknown) => {
          console.log(`zdl: Contacts Error ${(e as Error)?.name ?? ''}`);
          self.contactsCache = [];
          onComplete(self.contactsCache);
        },
      );
  },

  fluxoDeTeste(): void {
    const self = InviteFriendsController;
    block();
    self.contactsCache = cannedContacts();
    self.openPicker('Teste');
  },

  openPicker(title: string): void {
    const self = InviteFriendsController;
    const options: SelectableListOptions = {
      dataArray: self.contactsCache,
      selectionMode: 'multiple',
      titleProperty: 'name',
      idProperty: 'email',
      descriptionProperty: 'email',
      searchProperty: 'email',
      selectedItems: self.contactsCache.map((c) => c.email),
      returnObject: false,
      searchField: true,
      showBackButton: true,
      comfirmButtonText: text('inviteFriends', 'send'),
      title,
      onComplete: (list: unknown) => self.onCompleteMailSelection(list),
    };
    // The picker ends the wait when it opens; without its code (offline) the wait ends here.
    loadModule('SelectableListController').then((picker) => {
      const show = picker?.show;
      if (typeof show === 'function') show.call(picker, options);
      else unblock();
    });
  },

  onCompleteMailSelection(list: unknown): void {
    const self = InviteFriendsController;
    if (list === false || !Array.isArray(list)) {
      self.contactsCache = [];
      return;
    }
    const mails = list.map(String);
    if (self.isZDLInvite) self.ZDLInvitationMail(mails);
    else self.InvitationMail(mails);
  },

  /** Sends, thanks at once and routes on; `prompt`: the answer also ends the start-up prompt. */
  send(mails: string[], prompt: boolean): void {
    const self = InviteFriendsController;
    const message = $<HTMLTextAreaElement>('invitationMessage')?.value ?? '';
    MobileService.sendInvitationMail(mails, message, Authentication.getUserData()?.Token ?? '', (reply) => {
      const ok = !!reply && !!reply.status;
      if (ok && prompt) deviceStore.set('InviteRequestDate', 'never');
      if (!ok) popup(text('inviteFriends', 'error'));
      if (prompt) self.isZDLInvite = false;
    });
    popup(text('inviteFriends', 'thanks'));
    shell.invitePromisse = OneShot.answered('no');
    App.checkAlternativeFlow('#timeline');
  },

  ZDLInvitationMail(mails: string[]): void {
    InviteFriendsController.send(mails, true);
  },

  InvitationMail(mails: string[]): void {
    InviteFriendsController.send(mails, false);
  },

  onClickSend(): void {
    const self = InviteFriendsController;
    const mails = self.tagBox?.getTags().emails ?? [];
    if (mails.length === 0) {
      popup(text('inviteFriends', 'pleaseSelect'));
      return;
    }
    if (self.isZDLInvite) self.ZDLInvitationMail(mails);
    else self.InvitationMail(mails);
  },
});

ui.onPanelLoad(PANEL, (root) => InviteFriendsController.onLoad(root));
ui.onPanelUnload(PANEL, () => {
  InviteFriendsController.isZDLInvite = false;
});
