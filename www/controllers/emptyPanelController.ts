// The start panel shows nothing; each time going back reaches it, it routes the user again.
import { App } from '../app';
import { Authentication } from '../components/authentication';
import { ui } from '../lib/ui/index';
import { publish } from '../registry';

export const EmptyPanelController = publish('EmptyPanelController', {
  /** The first visit of the run is the launch's own. */
  launchVisit: true,
  onLoad(): void {
    // At launch the start routine routes; a second routing here would open the timeline over
    // the address the app was opened with (a deep link) and load the first panel twice.
    if (EmptyPanelController.launchVisit) {
      EmptyPanelController.launchVisit = false;
      return;
    }
    Authentication.userIsLogged((logged) => {
      if (!logged) {
        ui.loadContent('#login');
        return;
      }
      App.checkAlternativeFlow('#timeline');
      ui.clearHistory();
    });
  },
});

ui.onPanelLoad('emptyPanel', () => EmptyPanelController.onLoad());
