// The tracker activity screen: the service's scores for yesterday, today and the month, the
// chosen period's chart and the time spent in four activity levels, read again on a timer while
// the screen is shown. A pet without a tracker sees the announcement of the tracker instead.
import '../styles/activity.css';
import { App } from '../app';
import { Authentication, type UserData } from '../components/authentication';
import { MobileService, type ServiceReply } from '../components/mobileService/index';
import { Config } from '../config';
import { trackPageActivity } from '../ga';
import { applyLanguageOnElements } from '../language/lang';
import { ui } from '../lib/ui/index';
import { type ChartHandle, type ChartPoint, createChart } from '../platform/chart';
import { publish } from '../registry';
import type { PetRecord } from './petShell';

type View = 'viewYesterday' | 'viewToday' | 'viewMonth';

interface Entry {
  label?: unknown;
  y?: unknown;
}

interface ActivityResultRecord {
  status?: unknown;
  activityAvg?: Entry[];
  viewYesterday?: { pointsOfChart?: ChartPoint[]; minutesOfActivities?: Entry[] };
  viewToday?: ActivityResultRecord['viewYesterday'];
  viewMonth?: ActivityResultRecord['viewYesterday'];
}

const panel = (): HTMLElement | null => document.getElementById('activity');
const $ = <T extends HTMLElement = HTMLElement>(sel: string): T | null =>
  panel()?.querySelector<T>(sel) ?? null;

/** Halves upwards: 264.5 shows 265. */
export const roundScore = (y: unknown): string => {
  const n = Number(y);
  return Number.isFinite(n) ? String(Math.floor(n + 0.5)) : '';
};

/** 135 minutes read "2h 15min". */
export function minutesText(m: unknown): string {
  const n = Math.max(0, Math.round(Number(m)));
  if (!Number.isFinite(n)) return '';
  const h = Math.floor(n / 60);
  return `${h}h ${n - 60 * h}min`;
}

const shownText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export const ActivityController = publish('ActivityController', {
  lastAnswer: null as ActivityResultRecord | null,
  /** The chosen period; none means today. */
  chosenTab: null as View | null,
  chart: null as Promise<ChartHandle | null> | null,
  timer: null as ReturnType<typeof setInterval> | null,
  user: null as UserData | null,
  bound: false,
  /** Numbers the visits; an answer of a visit already left is dropped. */
  visit: 0,
  /** The visit whose read is on its way (0: none). */
  inFlight: 0,
});

const self = ActivityController;

function view(): View {
  return self.chosenTab ?? 'viewToday';
}

function markTab(): void {
  for (const tab of panel()?.querySelectorAll<HTMLElement>('.activity-tab') ?? []) {
    const on = tab.dataset.view === view();
    tab.classList.toggle('selectedTab', on);
    tab.setAttribute('aria-selected', String(on));
  }
}

function refresh(): void {
  const answer = self.lastAnswer;
  if (answer?.status !== true) return;
  const avg = Array.isArray(answer.activityAvg) ? answer.activityAvg : [];
  for (const tab of panel()?.querySelectorAll<HTMLElement>('.activity-tab') ?? []) {
    const entry = avg[Number(tab.dataset.avg)];
    if (!entry) continue;
    const label = tab.querySelector('.activity-tabLabel');
    const score = tab.querySelector('.activity-tabScore');
    if (label) label.textContent = shownText(entry.label);
    if (score) score.textContent = roundScore(entry.y);
  }
  markTab();
  const chosen = answer[view()];
  const points = Array.isArray(chosen?.pointsOfChart) ? chosen.pointsOfChart : [];
  const visit = self.visit;
  self.chart?.then((c) => {
    if (c && visit === self.visit) c.setPoints(points);
  });
  const minutes = Array.isArray(chosen?.minutesOfActivities) ? chosen.minutesOfActivities : [];
  panel()
    ?.querySelectorAll<HTMLElement>('.activity-level')
    .forEach((cell, i) => {
      const entry = minutes[i];
      if (!entry) return;
      const label = cell.querySelector('.activity-levelLabel');
      const time = cell.querySelector('.activity-levelTime');
      if (label) label.textContent = shownText(entry.label);
      if (time) time.textContent = minutesText(entry.y);
    });
}

function read(): void {
  const visit = self.visit;
  // One read at a time, and none while the network is down (the first read of a visit still
  // goes, so the offline notice shows once).
  if (self.inFlight === visit) return;
  self.inFlight = visit;
  const p = App.currentPet as PetRecord | null;
  MobileService.getActivityResult(p?.IdDevice ?? 0, self.user?.Token ?? '', (reply?: ServiceReply) => {
    if (self.inFlight === visit) self.inFlight = 0;
    // The visit was left: its answers change nothing and start no timer.
    if (visit !== self.visit) return;
    self.lastAnswer = (reply as ActivityResultRecord | undefined) ?? null;
    refresh();
    if (!self.timer)
      self.timer = setInterval(() => {
        if (App.apiOnline) read();
      }, Config.UPDATE_INTERVAL_ACTIVITY * 1000);
  });
}

function stop(): void {
  if (self.timer) clearInterval(self.timer);
  self.timer = null;
  self.visit++;
  self.inFlight = 0;
  const chart = self.chart;
  self.chart = null;
  chart?.then((c) => c?.destroy());
}

function bind(root: HTMLElement): void {
  self.bound = true;
  root.querySelector('#activityTabs')?.addEventListener('click', (ev) => {
    const tab = (ev.target as Element).closest?.<HTMLElement>('.activity-tab');
    if (!tab?.dataset.view) return;
    self.chosenTab = tab.dataset.view as View;
    markTab();
    refresh();
  });
  root
    .querySelector('#btnPreOrder2')
    ?.addEventListener('click', () => App.openURLinExternalBrowser(`${Config.SITE_URL}/home/care`));
}

function onLoad(root: HTMLElement): void {
  // A visit that was not left (the panel asked again) ends here too: one timer, one chart.
  stop();
  if (!self.bound) bind(root);
  applyLanguageOnElements(root);
  trackPageActivity();
  const p = App.currentPet as PetRecord | null;
  const tracker = p?.IdDevice !== null && p?.IdDevice !== undefined;
  const block = $('#activityBlock');
  const announce = $('#activityAnnounce');
  if (block) block.hidden = !tracker;
  if (announce) announce.hidden = tracker;
  if (!tracker) return;
  self.user = Authentication.getUserData();
  const picture = $<HTMLImageElement>('#activityPetPicture');
  if (picture) picture.src = App.getPhotoURL(p?.PhotoURI, '?width=110');
  const name = $('#activityPetName');
  if (name) name.textContent = shownText(p?.Name);
  markTab();
  const canvas = $<HTMLCanvasElement>('#activityChart');
  const visit = self.visit;
  self.chart = canvas
    ? createChart(canvas).then(
        (c) => {
          // Left before the chart's code came: it goes at once.
          if (visit !== self.visit) {
            c.destroy();
            return null;
          }
          return c;
        },
        (e: unknown) => {
          console.log(e);
          return null;
        },
      )
    : null;
  read();
}

ui.onPanelLoad('activity', onLoad);
ui.onPanelUnload('activity', stop);
