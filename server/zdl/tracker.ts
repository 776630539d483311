// Tracker devices: the last reported position and the activity figures of a pet's tracker.
// Only the owners of the pet that wears the tracker may read them, and of its readings only
// those taken while it was on a pet they may read: a tracker passed on keeps its past private.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext, User } from '../context';
import { bad, ok, refuse } from '../http';
import { idField, signedIn } from './input';
import { type Lang, t } from './lang';
import type { ActivityDayRow, LocationRow, Tables, TrackerFitting, TrackerRow } from './model';
import { serverDate } from './records';
import { isOwner } from './rights';

const DAY_MS = 86400000;
const HOUR_MS = 3600000;
const MONTH_DAYS = 30;

export const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);

const LEVELS: Record<Lang, string[]> = {
  pt: ['Descansando', 'Leve', 'Moderado', 'Intenso'],
  en: ['Resting', 'Light', 'Moderate', 'Intense'],
};
const PERIODS: Record<Lang, string[]> = {
  pt: ['Ontem', 'Hoje', 'Mês'],
  en: ['Yesterday', 'Today', 'Month'],
};

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
const score = (row: ActivityDayRow | undefined) => (row ? sum(row.hourly) : 0);
const round1 = (n: number) => Math.round(n * 10) / 10;

function minutesOf(rows: (ActivityDayRow | undefined)[], lang: Lang) {
  return LEVELS[lang].map((label, i) => ({ label, y: sum(rows.map((r) => r?.minutes[i] ?? 0)) }));
}

function fittings(tracker: TrackerRow): TrackerFitting[] {
  if (tracker.history) return tracker.history;
  return tracker.petId === null ? [] : [{ petId: tracker.petId, from: 0, to: null }];
}

/** Puts the tracker on a pet, or on none, and keeps the record of where it was. */
export function fitTracker(tb: Tables, trackerId: number, petId: number | null, now = Date.now()): void {
  const tracker = tb.trackers.get(trackerId);
  if (!tracker || tracker.petId === petId) return;
  const history = fittings(tracker).map((f) => (f.to === null ? { ...f, to: now } : f));
  if (petId !== null) history.push({ petId, from: now, to: null });
  tb.trackers.update(tracker.id, { petId, history });
}

/** Whether [from, to) lies within the times the tracker was on a pet the user may read. */
export type Readable = (from: number, to: number) => boolean;

export function readableTimes(tb: Tables, tracker: TrackerRow, user: User): Readable {
  const spans: [number, number][] = [];
  for (const f of fittings(tracker)) {
    const pet = tb.pets.get(f.petId);
    if (pet && isOwner(pet, user.id)) spans.push([f.from, f.to ?? Number.POSITIVE_INFINITY]);
  }
  spans.sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const s of spans) {
    const last = merged[merged.length - 1];
    if (last && s[0] <= last[1]) last[1] = Math.max(last[1], s[1]);
    else merged.push([...s]);
  }
  return (from, to) => merged.some(([a, b]) => a <= from && to <= b);
}

const everything: Readable = () => true;

/**
 * A day's figures limited to readable times: an hour counts when all of it (up to now) is
 * readable, the day's minutes when the whole day is.
 */
function readableDay(row: ActivityDayRow, readable: Readable, now: number): ActivityDayRow {
  const start = Date.parse(`${row.day}T00:00:00Z`);
  const span = (a: number, b: number) => readable(a, Math.max(a + 1, Math.min(b, now)));
  return {
    ...row,
    hourly: row.hourly.map((y, h) => (span(start + h * HOUR_MS, start + (h + 1) * HOUR_MS) ? y : 0)),
    minutes: span(start, start + DAY_MS) ? row.minutes : row.minutes.map(() => 0),
  };
}

/** The figures of the activity screen, beside `status` at the top level of the reply. */
export function activityResult(
  tb: Tables,
  deviceId: number,
  now: number,
  lang: Lang,
  readable: Readable = everything,
) {
  const byDay = new Map(
    tb.activity.filter((r) => r.deviceId === deviceId).map((r) => [r.day, readableDay(r, readable, now)]),
  );
  const today = byDay.get(dayOf(now));
  const yesterday = byDay.get(dayOf(now - DAY_MS));
  const hours = (row: ActivityDayRow | undefined) =>
    Array.from({ length: 24 }, (_, h) => ({ label: `${h}h`, y: row?.hourly[h] ?? 0 }));
  const monthDays = Array.from({ length: MONTH_DAYS }, (_, i) => now - (MONTH_DAYS - 1 - i) * DAY_MS);
  const monthRows = monthDays.map((ms) => byDay.get(dayOf(ms)));
  const withData = monthRows.filter((r) => !!r);
  const [ly, lt, lm] = PERIODS[lang];
  return {
    activityAvg: [
      { label: ly, y: score(yesterday) },
      { label: lt, y: score(today) },
      { label: lm, y: withData.length ? round1(sum(withData.map(score)) / withData.length) : 0 },
    ],
    viewYesterday: { pointsOfChart: hours(yesterday), minutesOfActivities: minutesOf([yesterday], lang) },
    viewToday: { pointsOfChart: hours(today), minutesOfActivities: minutesOf([today], lang) },
    viewMonth: {
      pointsOfChart: monthDays.map((ms, i) => ({
        label: dayOf(ms).slice(5).split('-').reverse().join('/'),
        y: score(monthRows[i]),
      })),
      minutesOfActivities: minutesOf(monthRows, lang),
    },
  };
}

export function registerTracker(app: FastifyInstance, ctx: ServiceContext): void {
  /** The tracker the user may read: worn by one of their pets. */
  const ownTracker = (tb: Tables, user: User, id: number | undefined) => {
    const tracker = tb.trackers.get(id);
    const pet = tracker?.petId == null ? undefined : tb.pets.get(tracker.petId);
    return tracker && pet && pet.idDevice === tracker.id && isOwner(pet, user.id) ? tracker : undefined;
  };

  app.get(
    '/zdl/GetLastLocation/',
    signedIn(ctx, async ({ req, reply, user, tb, lang }) => {
      const tracker = ownTracker(tb, user, idField(req.query, 'IdDevice'));
      if (!tracker) return bad(reply, t('unknownTracker', lang));
      const readable = readableTimes(tb, tracker, user);
      let last: LocationRow | undefined;
      for (const r of tb.locations.filter((l) => l.deviceId === tracker.id && readable(l.at, l.at))) {
        if (!last || r.at > last.at || (r.at === last.at && r.id > last.id)) last = r;
      }
      if (!last) return refuse(reply, { msg: t('noLocation', lang) });
      return ok(reply, {
        IdLocation: last.id,
        IdDevice: tracker.id,
        IdTracker: tracker.id,
        Lat: last.lat,
        Lng: last.lng,
        CreatedDate: serverDate(last.at),
        Device: null,
        Tracker: null,
      });
    }),
  );

  app.get(
    '/zdl/GetActivityResult/',
    signedIn(ctx, async ({ req, reply, user, tb, lang }) => {
      const tracker = ownTracker(tb, user, idField(req.query, 'IdDevice'));
      if (!tracker) return bad(reply, t('unknownTracker', lang));
      return reply
        .code(200)
        .type('application/json')
        .send({
          status: true,
          ...activityResult(tb, tracker.id, Date.now(), lang, readableTimes(tb, tracker, user)),
        });
    }),
  );
}
