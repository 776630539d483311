// The signed-in part of the shell: pets, routing, pictures and the wording helpers the
// timelines and forms use. Loading it puts its members on App (www/app.ts).
import { App } from '../app';
import * as words from '../components/textHelpers';
import { installMembers } from '../lib/lateMembers';
import { petMembers } from './pets';
import { photoMembers } from './photos';
import { routingMembers } from './routing';
import '../controllers/lazySignedIn';

export { openAddress } from './routing';

export const appMembers = {
  dateToString: words.dateToString,
  serverDateToString: words.serverDateToString,
  timeDiffDescription: words.timeDiffDescription,
  postedAtDescription: words.postedAtDescription,
  peopleLikeMsg: words.peopleLikeMsg,
  postLikedByCurrentUser: words.postLikedByCurrentUser,
  arrayDescription: words.arrayDescription,
  removeAccents: words.removeAccents,
  openURLinExternalBrowser: words.openURLinExternalBrowser,
  ...petMembers,
  ...routingMembers,
  ...photoMembers,
};

installMembers(App, appMembers);
