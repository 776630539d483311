// The public and friends timelines. The screen itself comes with the timelines.
import { App } from '../app';
import { ui } from '../lib/ui/index';
import { publish } from '../registry';

export const TimelineController = publish('TimelineController', {
  /** "friends" opens the friends timeline; anything else, or nothing, the public one. */
  EnterTimeLine(targetTimeline?: unknown): void {
    App.allUsersTimeline = targetTimeline !== 'friends';
    ui.loadContent('#timeline');
  },
});
