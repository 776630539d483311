// Screens whose code loads on first use: a control naming the module, a call by name
// (callModule), or a visit to one of its panels. One line per screen keeps the start bundle
// from growing as screens are added.
import { withShell } from '../app';
import { text, textsComplete } from '../language/lang';
import { whenIdle } from '../lib/idle';
import { loadWidgets, ui } from '../lib/ui/index';
import { panelNeedsCode, preloadPanelCode, setScreenUnavailable } from '../lib/ui/panels';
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

// The screens a signed-in user's next taps likely open from the timelines (a pet from the side
// menu, the composer with its activity picker, a pet's form with its breed picker) and the
// layer's widgets they use: fetched in a pause once a timeline has been drawn, so no first
// opening waits for its code. A signed-out start fetches none of it before the sign-in.
const LIKELY_NEXT = ['petTimeline', 'savePost', 'activityList', 'savePet', 'selectBreed'];
let prefetched = false;
function prefetchLikelyNext(): void {
  if (prefetched) return;
  prefetched = true;
  // One at a time, each in a pause of its own: a tap meanwhile meets at most one of them.
  const steps = [...LIKELY_NEXT.map((id) => () => preloadPanelCode(id)), () => loadWidgets().catch(() => {})];
  const next = () => {
    const step = steps.shift();
    if (step) whenIdle(() => void step().then(next));
  };
  next();
}
for (const id of ['timeline', 'petTimeline']) ui.onPanelLoad(id, prefetchLikelyNext);

screen('welcomeController', ['welcome'], () => import('./welcomeController'));
screen('TermsController', ['terms'], () => import('./termsController'));
screen('NotificationController', ['notification'], () => import('./notificationController'));
screen('SaveUserDataController', ['saveUserData'], () => import('./saveUserDataController'));
screen('ViewPostController', ['viewPost'], () => import('./viewPostController'));
screen('InviteFriendsController', ['inviteFriends'], () => import('./inviteFriendsController'));
