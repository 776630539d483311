// The start panel shows nothing; each time going back reaches it, it routes the user again.
import { App } from '../app';
import { Authentication } from '../components/authentication';
import { ui } from '../lib/ui/index';
import { arrivedByUnavailable } from '../lib/ui/panels';
import { publish } from '../registry';

export const EmptyPanelController = publish('EmptyPanelController', {
  onLoad(): void {
    // At launch (before the layer is ready) the start routine routes; a second routing here
    // would open the timeline over the address the app was opened with (a deep link) and load
    // the first panel twice. A start that showed the login at once never visits it at launch.
    if (!ui.isReady) return;
    // Back here because the screen routed to could not be fetched (offline): routing again at
    // once would bounce for ever; the notice's OK routes again.
    if (arrivedByUnavailable()) return;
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
