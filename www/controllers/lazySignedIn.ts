// Screens only a signed-in user reaches: registered with the signed-in part of the shell, so a
// signed-out start carries not even their names.
import { lazyScreens as screen } from './lazy';

screen('ActivityController', ['activity'], () => import('./activityController'));
screen('UserProfileController', ['userProfile'], () => import('./userProfileController'));
screen('ShopController', ['shop'], () => import('./shopController'));
screen('CalendarController', ['calendar'], () => import('./calendarController'));
