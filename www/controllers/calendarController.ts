// The calendar: a note that care reminders are coming; nothing in the app opens it yet.
import '../styles/calendar.css';
import { trackPageCalendar } from '../ga';
import { applyLanguageOnElements } from '../language/lang';
import { ui } from '../lib/ui/index';
import { publish } from '../registry';

export const CalendarController = publish('CalendarController', {});

ui.onPanelLoad('calendar', (root) => {
  applyLanguageOnElements(root);
  trackPageCalendar();
});
