// The breed picker: the breeds the pet form has read for the chosen species, filtered by a
// typed text without regard to accents; the confirmed breed goes back to the form.
import '../styles/selectBreed.css';
import { App } from '../app';
import { Authentication } from '../components/authentication';
import { format } from '../components/stringFormat';
import { text } from '../language/lang';
import { ui } from '../lib/ui/index';
import { loadedModule, publish } from '../registry';
import type { BreedRecord, SavePetApi } from './savePetController';

const form = (): SavePetApi | null => loadedModule('SavePetController') as SavePetApi | null;
const list = (): HTMLElement | null => document.querySelector('#selectBreed #breedList');
const search = (): HTMLInputElement | null => document.querySelector('#selectBreedHeader #txtSearchBreed');

export const SelectBreedController = publish('SelectBreedController', {
  /** The panel's listeners are bound once per run. */
  bound: false,
  /** The breeds of the species chosen when the picker opened. */
  breeds: [] as BreedRecord[],
  /** The lower-case query last used to filter. */
  lastSearch: '',
  /** Rows stand for these breeds, by position. */
  shown: [] as BreedRecord[],
  onClickSelect(): void {},
});

function draw(breeds: BreedRecord[]): void {
  const ul = list();
  const tpl = document.querySelector<HTMLTemplateElement>('#selectBreed #breedItemTemplate');
  if (!ul || !tpl) return;
  SelectBreedController.shown = breeds;
  const rows = document.createDocumentFragment();
  breeds.forEach((breed, i) => {
    const row = tpl.content.firstElementChild?.cloneNode(true) as HTMLElement;
    const button = row.querySelector('.userItem') as HTMLElement;
    button.dataset.idx = String(i);
    button.dataset.id = String(breed.IdBreed);
    button.textContent = String(breed.Name ?? '');
    rows.append(row);
  });
  ul.replaceChildren(rows);
}

function scrollToTop(): void {
  const panel = document.getElementById('selectBreed');
  if (panel) panel.scrollTop = 0;
}

/** Filters at every third character of difference from the query last used. */
export function onSearch(): void {
  const c = SelectBreedController;
  const query = (search()?.value ?? '').toLowerCase();
  if (query === '') {
    c.lastSearch = '';
    draw(c.breeds);
    scrollToTop();
    return;
  }
  if (Math.abs(query.length - c.lastSearch.length) < 3) return;
  c.lastSearch = query;
  if (!c.breeds.length) return;
  const folded = App.removeAccents(query);
  draw(c.breeds.filter((b) => App.removeAccents(b.Name).includes(folded)));
  scrollToTop();
}

function onTap(ev: Event): void {
  const button = (ev.target as Element).closest?.('.userItem') as HTMLElement | null;
  if (!button) return;
  const breed = SelectBreedController.shown[Number(button.dataset.idx)];
  if (!breed) return;
  ui.popup({
    title: format(text('selectBreed', 'confirmBreed'), breed.Name),
    message: '',
    cancelText: text('selectBreed', 'no'),
    doneText: text('selectBreed', 'yes'),
    doneCallback: () => {
      form()?.chooseBreed(breed);
      ui.goBack();
    },
  });
}

ui.onPanelLoad('selectBreed', () => {
  const c = SelectBreedController;
  if (!SelectBreedController.bound) {
    SelectBreedController.bound = true;
    list()?.addEventListener('click', onTap);
    // Not key releases: Android keyboards do not always report them, and every change is an input.
    search()?.addEventListener('input', onSearch);
  }
  Authentication.screenCheck();
  const field = search();
  if (field) field.value = '';
  c.lastSearch = '';
  const pet = form();
  const species = pet?.chosenSpecies() ?? '';
  c.breeds = pet && species && Object.hasOwn(pet.breedCache, species) ? pet.breedCache[species] : [];
  draw(c.breeds);
  if (pet) pet.forceNoReload = true;
});
