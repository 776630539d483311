// Screens whose code loads on first use: a control naming the module, a call by name
// (callModule), or a visit to one of its panels. One line per screen keeps the start bundle
// from growing as screens are added.
import { withShell } from '../app';
import { text, textsComplete } from '../language/lang';
import { ui } from '../lib/ui/index';
import { panelNeedsCode, setScreenUnavailable } from '../lib/ui/panels';
import { gateLazyModules, lazyModule, setModuleUnavailable } from '../registry';
import { EmptyPanelController } from './emptyPanelController';

// A screen's code runs once the whole language table is in: a signed-out start fetches only
// the login's texts first.
gateLazyModules(textsComplete);

// A screen whose code cannot be fetched (offline) says so; the start part of the language
// tables holds the text, so it can be told in the user's language whatever has loaded.
const tellUnavailable = () => {
  ui.popup({
    title: text('general', 'ajaxTimeout'),
    message: '',
    cancelText: 'OK',
    cancelOnly: true,
    // Left on the blank start panel, the user's OK is what tries the routing again.
    cancelCallback: () => {
      if (ui.activePanel?.id === 'emptyPanel') EmptyPanelController.onLoad();
    },
  });
};
setScreenUnavailable(tellUnavailable);
setModuleUnavailable(tellUnavailable);

function screen(name: string, panels: string[], load: () => Promise<unknown>): void {
  load = withShell(load);
  lazyModule(name, load);
  const gated = () => Promise.all([load(), textsComplete()]);
  for (const id of panels) panelNeedsCode(id, gated);
}

screen('CreateUserController', [], () => import('./createUserController'));
screen('SavePetController', ['savePet'], () => import('./savePetController'));
screen('SelectBreedController', ['selectBreed'], () => import('./selectBreedController'));
screen('LostFoundController', [], () => import('./lostFoundController'));
screen('PetTimelineController', ['petTimeline'], () => import('./petTimelineController'));
screen('SelectableListController', ['selectableList'], () => import('./selectableListController'));
screen('TimelineController', ['timeline'], () => import('./timelineController'));
screen('SavePostController', ['savePost', 'activityList'], () => import('./savePostController'));
screen('MapController', ['map'], () => import('./mapController'));
export const lazyScreens = screen;

screen('welcomeController', ['welcome'], () => import('./welcomeController'));
screen('TermsController', ['terms'], () => import('./termsController'));
screen('NotificationController', ['notification'], () => import('./notificationController'));
screen('SaveUserDataController', ['saveUserData'], () => import('./saveUserDataController'));
screen('ViewPostController', ['viewPost'], () => import('./viewPostController'));
screen('InviteFriendsController', ['inviteFriends'], () => import('./inviteFriendsController'));
