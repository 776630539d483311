// Terms of use, in the user's language, with an accept button of their own.
import '../styles/terms.css';
import { trackPageTerms } from '../ga';
import { applyLanguageOnElements } from '../language/lang';
import { ui } from '../lib/ui/index';
import { publish } from '../registry';
import { acceptTerms, screenCheck } from './welcomeController';

export const TermsController = publish('TermsController', {
  bound: false,

  onLoad(panel: HTMLElement): void {
    applyLanguageOnElements(panel);
    screenCheck();
    trackPageTerms();
    if (TermsController.bound) return;
    // The accept button sits in the panel's own header.
    const accept = document.getElementById('acceptTerms');
    if (!accept) return;
    TermsController.bound = true;
    accept.addEventListener('click', acceptTerms);
  },
});

ui.onPanelLoad('terms', (panel) => TermsController.onLoad(panel));
