// Welcome: greets the user and asks once per device for the acceptance of the terms of use.
import '../styles/welcome.css';
import { App } from '../app';
import { pictureAddress, setBackground } from '../app/photos';
import { Authentication } from '../components/authentication';
import { format } from '../components/stringFormat';
import { clearWelcomeConversion, trackPageWelcome, trackWelcomeConversion } from '../ga';
import { applyLanguageOnElements, text } from '../language/lang';
import { ui } from '../lib/ui/index';
import { deviceStore } from '../platform/storage';
import { publish } from '../registry';

/** The terms were accepted on this device; both screens hand over to the routing step. */
export function acceptTerms(): void {
  deviceStore.set('welcome', 'true');
  App.checkAlternativeFlow('#saveUserData');
}

export const welcomeController = publish('welcomeController', {
  bound: false,

  onLoad(panel: HTMLElement): void {
    const $ = <T extends HTMLElement>(sel: string) => panel.querySelector<T>(sel);
    const box = $<HTMLInputElement>('#cktermo');
    const start = $<HTMLButtonElement>('#btnPasseio');
    applyLanguageOnElements(panel);
    Authentication.screenCheck();
    trackPageWelcome();
    ui.clearHistory();
    trackWelcomeConversion();
    if (start) start.hidden = !box?.checked;
    if (!welcomeController.bound && box && start) {
      welcomeController.bound = true;
      box.addEventListener('change', () => {
        start.hidden = !box.checked;
      });
      start.addEventListener('click', acceptTerms);
    }
    const user = Authentication.getUserData();
    // The greeting names the user also without a picture.
    const name = String(user?.FullName ?? '').trim();
    const greeting = $('#h1Welcome');
    if (greeting && name) greeting.textContent = format(text('welcome', 'welcomeMsg'), name);
    const picture = user?.PictureURL;
    if (!picture) return;
    const photo = $('#userPhoto');
    if (photo) setBackground(photo, pictureAddress(picture, '?width=150'));
    App.refreshPets(true);
  },
});

ui.onPanelLoad('welcome', (panel) => welcomeController.onLoad(panel));
ui.onPanelUnload('welcome', () => clearWelcomeConversion());
