// The public and friends timelines. The screen itself comes with the timelines.
import { App } from '../app';
import { ui } from '../lib/ui/index';
import { publish } from '../registry';

export const TimelineController = publish('TimelineController', {
  /** No argument (or true) opens the public timeline; false the friends timeline. */
  EnterTimeLine(allFriends?: boolean): void {
    App.allUsersTimeline = allFriends !== false;
    ui.loadContent('#timeline');
  },
});
