// Screens only a signed-in user reaches: registered with the signed-in part of the shell, so a
// signed-out start carries not even their names.
import { whenIdle } from '../lib/idle';
import { loadWidgets, ui } from '../lib/ui/index';
import { preloadPanelCode } from '../lib/ui/panels';
import { lazyScreens as screen } from './lazy';

screen('ActivityController', ['activity'], () => import('./activityController'));
screen('UserProfileController', ['userProfile'], () => import('./userProfileController'));
screen('ShopController', ['shop'], () => import('./shopController'));
screen('CalendarController', ['calendar'], () => import('./calendarController'));

// The screens a signed-in user's next taps likely open from the timelines (a pet from the side
// menu, whose timeline asks the map's code for the position; the composer with its activity
// picker; a pet's form with its breed picker) and the layer's widgets they use: fetched in a
// pause once a timeline has been drawn, so no first opening waits for its code. Registered
// with the signed-in part of the shell: the start bundle carries none of it.
const LIKELY_NEXT = ['petTimeline', 'map', 'savePost', 'activityList', 'savePet', 'selectBreed'];
let prefetched = false;
function prefetchLikelyNext(): void {
  if (prefetched) return;
  prefetched = true;
  // All asked for in one pause: they arrive and run one by one, each a short task of its own.
  whenIdle(() => {
    for (const id of LIKELY_NEXT) void preloadPanelCode(id);
    loadWidgets().catch(() => {});
  });
}
for (const id of ['timeline', 'petTimeline']) ui.onPanelLoad(id, prefetchLikelyNext);
