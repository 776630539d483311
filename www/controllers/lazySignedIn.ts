// Screens only a signed-in user reaches: registered with the signed-in part of the shell, so a
// signed-out start carries not even their names.
import { lazyScreens } from './lazy';

lazyScreens('ActivityController', ['activity'], () => import('./activityController'));
lazyScreens('UserProfileController', ['userProfile'], () => import('./userProfileController'));
lazyScreens('ShopController', ['shop'], () => import('./shopController'));
lazyScreens('CalendarController', ['calendar'], () => import('./calendarController'));
