// The activity picker: what the post's pets were doing, one type and any of its actions. Its
// members belong to the composer's object (SavePostController), which publishes them.
import '../styles/activityList.css';
import { App } from '../app';
import { Authentication } from '../components/authentication';
import { MobileService } from '../components/mobileService/index';
import { format } from '../components/stringFormat';
import { arrayDescription } from '../components/textHelpers';
import { ViewProperty } from '../components/viewProperty';
import { trackPageActivity } from '../ga';
import { text } from '../language/lang';
import { ui } from '../lib/ui/index';

export interface ActionPostRecord {
  IdActionPostType: number;
  Title: string;
}

export interface PostTypeRecord {
  IdPostType: number;
  Type: string;
  Title: string;
  ActionPostInfo?: ActionPostRecord[];
}

export interface PostTypeInfos {
  postType: PostTypeRecord | null;
  type: string;
  actionsPostType: ActionPostRecord[];
  actionPostIds: string[];
}

export const emptyPostTypeInfos = (): PostTypeInfos => ({
  postType: null,
  type: '',
  actionsPostType: [],
  actionPostIds: [],
});

const PANEL = 'activityList';
const panelEl = () => document.getElementById(PANEL);
const $ = <T extends HTMLElement = HTMLElement>(sel: string): T | null =>
  panelEl()?.querySelector<T>(sel) ?? null;

/** The picker's state for the run. */
export const activityPicker = {
  /** The service's post types: no list until the first successful read. */
  postTypes: new ViewProperty<PostTypeRecord[]>((list) => renderPostTypes(list)),
  /** The item the accordion last opened; it stays the choice when a second tap folds it. */
  openType: null as HTMLElement | null,
  reading: false,
};

function iconPath(type: string, grey: boolean): string {
  return `img/actionIcons/${encodeURIComponent(type || 'other')}${grey ? '_bw' : ''}.png`;
}

function icon(type: string, grey: boolean): HTMLImageElement {
  const img = document.createElement('img');
  img.className = grey ? 'postTypeIconBW' : 'postTypeIcon';
  img.src = iconPath(type, grey);
  img.alt = '';
  img.width = 50;
  img.height = 50;
  return img;
}

function typeItem(t: PostTypeRecord): HTMLLIElement {
  const li = document.createElement('li');
  li.dataset.id = String(t.IdPostType);
  li.dataset.type = String(t.Type ?? '');
  const head = document.createElement('a');
  head.href = '#';
  head.className = 'postType';
  const title = document.createElement('span');
  title.className = 'postType-title';
  title.textContent = String(t.Title ?? '');
  head.append(icon(li.dataset.type, false), icon(li.dataset.type, true), title);
  const sub = document.createElement('div');
  sub.className = 'sub-activity';
  for (const a of Array.isArray(t.ActionPostInfo) ? t.ActionPostInfo : []) {
    const id = String(a.IdActionPostType);
    // The whole row is the box's label: a tap anywhere on it ticks the box.
    const row = document.createElement('label');
    row.className = 'sub-activity-item';
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.name = String(a.Title ?? '');
    box.id = `activity-${id}`;
    box.dataset.id = id;
    const label = document.createElement('span');
    label.textContent = String(a.Title ?? '');
    row.append(box, label);
    sub.append(row);
  }
  li.append(head, sub);
  return li;
}

function renderPostTypes(list: PostTypeRecord[]): void {
  const ul = $('#postTypes');
  if (!ul || !Array.isArray(list) || !list.length) return;
  const frag = document.createDocumentFragment();
  for (const t of list) frag.append(typeItem(t));
  ul.replaceChildren(frag);
  activityPicker.openType = null;
  // Some Android web views give a text area no focus on a tap inside a scrolled panel.
  for (const area of document.querySelectorAll('textarea')) {
    if (area.dataset.tapFocus) continue;
    area.dataset.tapFocus = '1';
    area.addEventListener('click', () => area.focus());
  }
}

function setLoading(shown: boolean): void {
  const line = $('#activityList-innerLoading');
  if (line) line.hidden = !shown;
}

function readPostTypes(): void {
  if (activityPicker.postTypes.get() || activityPicker.reading) return;
  const token = Authentication.getUserData()?.Token ?? '';
  activityPicker.reading = true;
  setLoading(true);
  MobileService.getPostTypeWithActions(token, (reply) => {
    activityPicker.reading = false;
    setLoading(false);
    if (reply && reply.status !== false && Array.isArray(reply.data))
      activityPicker.postTypes.set(reply.data as PostTypeRecord[]);
  });
}

function onOpenPicker(): void {
  Authentication.screenCheck();
  trackPageActivity();
  if (!activityPicker.postTypes.get()) readPostTypes();
  else setLoading(false);
  const ul = $('#postTypes');
  if (!ul) return;
  ui.accordion(ul, {
    duration: '0.2s',
    onChange(item) {
      activityPicker.openType = item;
      for (const box of item.querySelectorAll<HTMLInputElement>('input[type="checkbox"]'))
        box.checked = false;
    },
  });
}

/** The choice on the picker as the composer keeps it. */
export function chosenActivity(): PostTypeInfos {
  const out = emptyPostTypeInfos();
  const item = activityPicker.openType;
  if (!item?.isConnected) return out;
  const ids = [...item.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')]
    .filter((b) => b.checked)
    .map((b) => String(b.dataset.id));
  const type = (activityPicker.postTypes.get() ?? []).find(
    (t) => String(t.IdPostType) === String(item.dataset.id),
  );
  if (!type) return out;
  out.postType = type;
  out.type = item.dataset.type ?? '';
  out.actionPostIds = ids;
  out.actionsPostType = (type.ActionPostInfo ?? []).filter((a) => ids.includes(String(a.IdActionPostType)));
  return out;
}

export const activityMembers = {
  /** Opens the picker from the composer; the post keeps its pets meanwhile. */
  selectActivity(this: { keepData: boolean }): void {
    this.keepData = true;
    ui.loadContent(`#${PANEL}`);
  },

  /** The picker's done button. Neither the picker nor the older composer entry stays in the
   * history, so back from the composer returns to the screen that opened it. */
  onClickNext(): void {
    App.postTypeInfos = chosenActivity() as typeof App.postTypeInfos;
    ui.loadContent('#savePost');
    ui.removeLastHistory(2);
  },
};

/** Drops the chosen activity; the tick boxes stay (opening a type clears its own). */
export function clearActivity(): void {
  App.postTypeInfos = emptyPostTypeInfos() as typeof App.postTypeInfos;
  activityPicker.openType = null;
  for (const li of panelEl()?.querySelectorAll('#postTypes > li.active') ?? []) li.classList.remove('active');
}

/** The composer's activity sentence, from the chosen activity and the post's pets. */
export function activitySummary(pets: readonly Record<string, unknown>[], root: ParentNode): void {
  const infos = App.postTypeInfos as unknown as PostTypeInfos;
  const names = arrayDescription(pets, 'Name');
  const many = pets.length > 1;
  const withType = !!infos?.type;
  const yes = root.querySelector<HTMLElement>('#savePost-Activities');
  const no = root.querySelector<HTMLElement>('#savePost-NoActivities');
  if (yes) yes.hidden = !withType;
  if (no) no.hidden = withType;
  const title = withType
    ? format(
        text('post', many ? 'multiplePetActivity' : 'singlePetActivity'),
        names,
        String(infos.postType?.Title ?? '').toLowerCase(),
      )
    : format(text('post', many ? 'multiplePetNoActivity' : 'singlePetNoActivity'), names);
  for (const el of root.querySelectorAll<HTMLElement>('.savePost-Title')) el.textContent = title;
  const actions = root.querySelector<HTMLElement>('#savePost-Actions');
  if (actions)
    actions.textContent = withType
      ? arrayDescription(infos.actionsPostType.map((a) => a.Title)).toLowerCase()
      : '';
}

ui.onPanelLoad(PANEL, () => onOpenPicker());
