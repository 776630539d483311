// Terms of use, in the user's language, with an accept button of their own (in the header).
import '../styles/terms.css';
import { Authentication } from '../components/authentication';
import { trackPageTerms } from '../ga';
import { applyLanguageOnElements } from '../language/lang';
import { ui } from '../lib/ui/index';
import { publish } from '../registry';
import { acceptTerms } from './welcomeController';

export const TermsController = publish('TermsController', {
  onLoad(panel: HTMLElement): void {
    applyLanguageOnElements(panel);
    Authentication.screenCheck();
    trackPageTerms();
  },

  accept(): void {
    acceptTerms();
  },
});

ui.onPanelLoad('terms', (panel) => TermsController.onLoad(panel));
