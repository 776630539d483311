/*
 * Runs the service's reference lists, tracker readings and demo data through HTTP reads and
 * compares the replies with known values. A test first fills the service with world or reset,
 * because the tokens needed for signed-in reads come back from that call. The demo test also looks
 * at the stored rows, which no reply shows directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { imageKind } from '../../server/routes/pictures';
import { get, type Harness, harness, reset, rows, world } from './zdlHarness';

/**
 * Assigned before a test starts and closed after it, so code that uses it must run inside a test
 * or hook, not while the file is loading.
 */
let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(async () => {
  await h.close();
});

describe('reference data', () => {
  it('lists breeds per species, accented names included, also right after a reset', async () => {
    const w = await world(h);
    const dogs = (await get(h, '/zdl/GetBreedBySpecies?Species=1', w.ana)).json.data.map((b: any) => b.Name);
    const cats = (await get(h, '/zdl/GetBreedBySpecies?Species=2', w.ana)).json.data.map((b: any) => b.Name);
    // arrayContaining leaves room for more breeds and for another order. The accented names must
    // match exactly, so a reply with a broken text encoding would fail here.
    expect(dogs).toEqual(expect.arrayContaining(['Vira-lata', 'Pastor-Alemão', 'Labrador']));
    expect(cats).toEqual(expect.arrayContaining(['Vira-lata', 'Siamês', 'Persa']));
    // Vira-lata stands in both lists, so the species filter has to be proved with a breed that
    // belongs to one of them.
    expect(dogs).not.toContain('Siamês');
    // Species has to be a number; a word gets status false.
    expect((await get(h, '/zdl/GetBreedBySpecies?Species=dog', w.ana)).json.status).toBe(false);
  });

  it('lists the five activities with their actions; the no-activity type 6 is not offered', async () => {
    const w = await world(h);
    const pt = (await get(h, '/zdl/GetPostTypeWithActions', w.ana)).json.data;
    // toEqual compares the whole list, so it fixes the order too, and a sixth entry for type 6
    // would fail.
    expect(pt.map((t: any) => [t.IdPostType, t.Type])).toEqual([
      [1, 'vet'],
      [2, 'sleeping'],
      [3, 'petShop'],
      [4, 'walking'],
      [5, 'playing'],
    ]);
    for (const t of pt) expect(t.ActionPostInfo.length).toBeGreaterThan(0);
    const en = (await get(h, '/zdl/GetPostTypeWithActions', w.ana, 'en-US')).json.data;
    // Index 3 is the type with id 4, by the order checked above.
    expect(en[3]).toMatchObject({
      Title: 'Walking',
      ActionPostInfo: expect.arrayContaining([
        { IdActionPostType: expect.any(Number), Title: 'On the beach' },
      ]),
    });
  });

  it('answers the tag price and an absolute purchase address without a sign-in', async () => {
    await world(h, { tagPrice: 'R$ 39,90' });
    // get puts a token in the query in every case, so the text "null" stands for a caller who is
    // not signed in.
    const r = await get(h, '/service/TagPrice', 'null');
    expect(r.json.status).toBe(true);
    expect(r.json.data).toBe('R$ 39,90');
    // The pattern wants a scheme, a host and a slash, so a relative path would not pass.
    expect(r.json.URL).toMatch(/^https?:\/\/[^/]+\//);
  });
});

describe('trackers', () => {
  // Ids follow the order of the lists: Thor's tracker is IdDevice 1 and Rex's is 2. The newest
  // location, 5 minutes old, stands in the middle, so picking the first or the last entry would
  // give a wrong position.
  const fixtures = {
    pets: [
      { owner: 'ana@pets.test', name: 'Thor', coOwners: ['bia@pets.test'] },
      { owner: 'caio@pets.test', name: 'Rex' },
    ],
    trackers: [
      {
        imei: '358240051111110',
        pet: 'Thor',
        locations: [
          { lat: -23.58, lng: -46.65, minutesAgo: 30 },
          { lat: -23.59, lng: -46.66, minutesAgo: 5 },
          { lat: -23.6, lng: -46.67, minutesAgo: 60 },
        ],
        activity: [
          { daysAgo: 0, hourly: [1, 2, 3], minutes: [1300, 80, 45, 15] },
          { daysAgo: 1, hourly: [10, 10], minutes: [1200, 120, 90, 30] },
          { daysAgo: 40, hourly: [500], minutes: [0, 0, 0, 999] },
        ],
      },
      { imei: '358240052222220', pet: 'Rex' },
    ],
  };

  it("answer the last position to the pet's owners only", async () => {
    const w = await world(h, fixtures);
    const r = await get(h, '/zdl/GetLastLocation/?IdDevice=1', w.bia);
    expect(r.json).toMatchObject({ status: true, data: { IdDevice: 1, Lat: -23.59, Lng: -46.66 } });
    expect(r.json.data.CreatedDate).toMatch(/^\/Date\(\d+\)\/$/);
    // Caio owns Rex but not Thor, so a valid token alone does not open the tracker.
    expect((await get(h, '/zdl/GetLastLocation/?IdDevice=1', w.caio)).json.status).toBe(false);
    expect((await get(h, '/zdl/GetLastLocation/?IdDevice=0', w.ana)).json.status).toBe(false);
    // A tracker without readings has no last position.
    expect((await get(h, '/zdl/GetLastLocation/?IdDevice=2', w.caio)).json.status).toBe(false);
  });

  it('answer the activity figures at the top level of the reply', async () => {
    const w = await world(h, fixtures);
    const r = (await get(h, '/zdl/GetActivityResult/?IdDevice=1', w.ana)).json;
    expect(r.status).toBe(true);
    expect(r.data).toBeUndefined();
    // The day figures are sums of the hourly values: 10 + 10 = 20 yesterday and 1 + 2 + 3 = 6
    // today. The month is the mean over the days that have readings, (20 + 6) / 2 = 13, not over
    // 30 days, and the 500 of 40 days ago does not count.
    expect(r.activityAvg).toEqual([
      { label: 'Ontem', y: 20 },
      { label: 'Hoje', y: 6 },
      { label: 'Mês', y: 13 },
    ]);
    // The fixture gives three hourly values for today, yet the chart must still have a point for
    // every hour.
    expect(r.viewToday.pointsOfChart).toHaveLength(24);
    expect(r.viewToday.pointsOfChart.slice(0, 3).map((p: any) => p.y)).toEqual([1, 2, 3]);
    expect(r.viewToday.minutesOfActivities).toEqual([
      { label: 'Descansando', y: 1300 },
      { label: 'Leve', y: 80 },
      { label: 'Moderado', y: 45 },
      { label: 'Intenso', y: 15 },
    ]);
    // The month's minutes are sums per level over the two days inside it: 1300 + 1200 = 2500, 80 +
    // 120 = 200, 45 + 90 = 135 and 15 + 30 = 45.
    expect(r.viewMonth.pointsOfChart).toHaveLength(30);
    // The reading of 40 days ago lies outside the month.
    expect(r.viewMonth.minutesOfActivities.map((m: any) => m.y)).toEqual([2500, 200, 135, 45]);
    expect((await get(h, '/zdl/GetActivityResult/?IdDevice=1', w.caio)).json).toMatchObject({
      status: false,
    });
  });
});

describe('demo data', () => {
  it('gives a new user a public timeline with pictures, a tracker and reference data', async () => {
    // Calls reset directly, since world would add its own three people to the demo data.
    const d = await reset(h, {
      seed: true,
      users: [{ email: 'nova@pets.test', name: 'Nova Gente', password: 'secret1' }],
    });
    const token = d.users[0].token;
    const page = (await get(h, '/zdl/GetGlobalTimeline?index=1&count=7', token)).json.data;
    expect(page).toHaveLength(7);
    // A set, so a picture used by several posts or pets is fetched once.
    const names = new Set<string>();
    for (const p of page) {
      for (const n of p.PhotoURI) names.add(n);
      for (const pet of p.PetInfo) if (pet.PhotoURI) names.add(pet.PhotoURI);
    }
    // Guards the loop below, which would pass without a single request if the page named no
    // pictures.
    expect(names.size).toBeGreaterThan(5);
    for (const n of names) {
      const r = await h.app.inject({ method: 'GET', url: `/svc/cloud/petimg/${n}?width=320` });
      expect(r.statusCode).toBe(200);
      // Looks at the bytes of the reply, since status 200 alone would not prove that a picture
      // came back.
      expect(imageKind(r.rawPayload)).toBe('png');
    }
    expect(page.some((p: any) => p.PostLikes.length > 0)).toBe(true);
    expect(rows(h, 'trackers')).toHaveLength(1);
    expect(rows(h, 'activityDays').length).toBeGreaterThan(20);
    // Without DEMO_PASSWORD the demo people cannot sign in.
    const demo = rows(h, 'users').filter((u) => u.email.endsWith('@demo.zendaloo.test'));
    // The count comes first because the loop after it would also pass on an empty list.
    expect(demo).toHaveLength(3);
    for (const u of demo) expect(u.verifier).toBe('');
  });
});
