import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../www/app';
import { pictureAddress } from '../../www/app/photos';
import { Config } from '../../www/config';
import { TermsController } from '../../www/controllers/termsController';
import { welcomeController } from '../../www/controllers/welcomeController';
import * as ga from '../../www/ga';
import { applyLanguage } from '../../www/language/lang';
import { ui } from '../../www/lib/ui/index';
import { bindDeclarativeCalls } from '../../www/registry';

vi.mock('../../www/ga', async (orig) => ({
  ...(await orig<typeof import('../../www/ga')>()),
  trackPageWelcome: vi.fn(),
  trackPageTerms: vi.fn(),
  trackWelcomeConversion: vi.fn(),
  clearWelcomeConversion: vi.fn(),
}));

const partial = (name: string) =>
  readFileSync(join(import.meta.dirname, `../../www/partials/${name}.html`), 'utf8');
const IMG = Config.MOBILE_SERVICE_IMG_URL;
/** The terms panel's header as the page declares it, with its accept control. */
const termsHeader = () => {
  const page = readFileSync(join(import.meta.dirname, '../../index.html'), 'utf8');
  const doc = new DOMParser().parseFromString(page, 'text/html');
  return doc.getElementById('termsHeader')?.outerHTML ?? '';
};

// The page's controls reach their handlers through its one dispatcher, as at start-up.
beforeAll(() => bindDeclarativeCalls(document.body));

let route: ReturnType<typeof vi.spyOn>;
let refresh: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  localStorage.clear();
  applyLanguage('en-US');
  document.body.innerHTML = `${termsHeader()}
    <div id="welcome">${partial('welcome')}</div><div id="terms">${partial('terms')}</div>`;
  welcomeController.bound = false;
  route = vi.spyOn(App, 'checkAlternativeFlow').mockImplementation(() => {});
  refresh = vi.spyOn(App, 'refreshPets').mockImplementation(() => {});
  vi.spyOn(ui, 'clearHistory');
});
afterEach(() => vi.clearAllMocks());

const panel = (id: string) => document.getElementById(id) as HTMLElement;
const $ = <T extends HTMLElement>(sel: string) => document.querySelector(sel) as T;

describe('welcome', () => {
  it('greets with the trimmed name as text, shows the picture and refreshes the pets', () => {
    localStorage.setItem(
      'UserData',
      JSON.stringify({ Token: 't', FullName: '  <i>Ana</i>  ', PictureURL: '"me.jpg"' }),
    );
    welcomeController.onLoad(panel('welcome'));
    expect($('#h1Welcome').textContent).toBe('Welcome <i>Ana</i>!');
    expect($('#h1Welcome').querySelector('i')).toBeNull();
    expect(refresh).toHaveBeenCalledWith(true);
    expect(ga.trackPageWelcome).toHaveBeenCalledOnce();
    expect(ga.trackWelcomeConversion).toHaveBeenCalledOnce();
    expect(ui.clearHistory).toHaveBeenCalled();
  });

  it.each([
    ['Ana', 'Welcome Ana!'],
    ['  ', ''],
  ])('without a picture the greeting names %j and nothing refreshes', (name, greeting) => {
    localStorage.setItem('UserData', JSON.stringify({ Token: 't', FullName: name }));
    welcomeController.onLoad(panel('welcome'));
    expect($('#h1Welcome').textContent).toBe(greeting);
    expect(refresh).not.toHaveBeenCalled();
  });

  it.each([
    ['me.jpg', `${IMG}me.jpg?width=150`],
    ['"me.jpg"', `${IMG}me.jpg?width=150`],
    ['me.jpg?width=40', `${IMG}me.jpg?width=40`],
    ['https://pics.example/u/1.jpg', 'https://pics.example/u/1.jpg?width=150'],
    ['http://pics.example/u/1.jpg?width=9', 'http://pics.example/u/1.jpg?width=9'],
  ])('picture %s → %s', (stored, shown) => {
    expect(pictureAddress(stored, '?width=150')).toBe(shown);
  });

  it('the start button follows the box; visits bind once; a tap stores the flag and routes once', () => {
    welcomeController.onLoad(panel('welcome'));
    const box = $<HTMLInputElement>('#cktermo');
    const start = $<HTMLButtonElement>('#btnPasseio');
    expect(start.hidden).toBe(true);
    box.checked = true;
    box.dispatchEvent(new Event('change'));
    expect(start.hidden).toBe(false);
    welcomeController.onLoad(panel('welcome'));
    expect(start.hidden).toBe(false);
    start.click();
    expect(localStorage.getItem('welcome')).toBe('true');
    expect(route.mock.calls).toEqual([['#saveUserData']]);
  });
});

describe('terms', () => {
  it.each([
    ['en-US', 'termEN', 'termBR'],
    ['pt-BR', 'termBR', 'termEN'],
  ])('%s shows %s only', (tag, shown, hidden) => {
    applyLanguage(tag);
    TermsController.onLoad(panel('terms'));
    expect(panel(shown).hidden).toBe(false);
    expect(panel(hidden).hidden).toBe(true);
    expect(ga.trackPageTerms).toHaveBeenCalledOnce();
  });

  it('each block holds an introduction and five numbered sections', () => {
    for (const id of ['termEN', 'termBR']) {
      const heads = [...panel(id).querySelectorAll('h2')].map((h) => h.textContent?.slice(0, 2));
      expect(heads).toEqual(['1.', '2.', '3.', '4.', '5.']);
      expect(panel(id).firstElementChild?.tagName).toBe('P');
    }
  });

  it('accept works without the tick and routes once per tap however often the panel showed', () => {
    TermsController.onLoad(panel('terms'));
    TermsController.onLoad(panel('terms'));
    const accept = $<HTMLButtonElement>('#termsHeader #acceptTerms');
    accept.click();
    expect(localStorage.getItem('welcome')).toBe('true');
    expect(route).toHaveBeenCalledTimes(1);
    accept.click();
    expect(route).toHaveBeenCalledTimes(2);
  });
});
