// The start panel shows nothing; each time it is shown it routes the user again.
import { App } from '../app';
import { Authentication } from '../components/authentication';
import { ui } from '../lib/ui/index';
import { publish } from '../registry';

export const EmptyPanelController = publish('EmptyPanelController', {
  onLoad(): void {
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
