/*
 * Follows one tracker from Ana's pet to Caio's and checks which readings each of them can still
 * get. handedOn seeds readings, moves the tracker through the SavePet2 route and returns the
 * tokens for the tests to read with. The last test leaves the tracker where it is and checks that
 * owner and co-owner both see its activity.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { get, type Harness, harness, petForm, post, world } from './zdlHarness';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

const IMEI = '358240051111110';
/**
 * Without an idPet the key is left out altogether, which makes the save create a pet; with one it
 * edits that pet. An empty imei takes the tracker off.
 */
const petWith = (idPet: number | undefined, petName: string, imei: string) =>
  petForm(idPet === undefined ? { petName, imei } : { idPet, petName, imei });

/** Ana's Rex wore the tracker for a month; then it goes to Caio's Bob. */
async function handedOn() {
  const w = await world(h, {
    pets: [{ owner: 'ana@pets.test', name: 'Rex' }],
    trackers: [
      {
        imei: IMEI,
        pet: 'Rex',
        locations: [
          { lat: -23.5, lng: -46.6, minutesAgo: 60 * 24 * 3 },
          { lat: -23.6, lng: -46.7, minutesAgo: 1 },
        ],
        activity: [1, 2, 3].map((daysAgo) => ({
          daysAgo,
          hourly: Array(24).fill(5),
          minutes: [1000, 300, 100, 40],
        })),
      },
    ],
  });
  // Proves the readings exist before the handover, so a later refusal cannot be due to an empty
  // store. The newer position, -23.6, wins over the three-day-old -23.5.
  const before = (await get(h, '/zdl/GetLastLocation/?IdDevice=1', w.ana)).json;
  expect(before.data).toMatchObject({ Lat: -23.6 });
  expect((await post(h, '/zdl/SavePet2', { data: petWith(1, 'Rex', ''), token: w.ana })).json.status).toBe(
    true,
  );
  const bob = await post(h, '/zdl/SavePet2', { data: petWith(undefined, 'Bob', IMEI), token: w.caio });
  // The tracker keeps device id 1, the id that the old readings were readable under, so the tests
  // below ask for the very same device.
  expect(bob.json.data.IdDevice).toBe(1);
  return w;
}

describe('tracker readings of a tracker passed on to another user', () => {
  it('show the new owner no position taken before the tracker was on their pet', async () => {
    const w = await handedOn();
    const none = await get(h, '/zdl/GetLastLocation/?IdDevice=1', w.caio);
    expect(none.json.status).toBe(false);
    expect(none.json.data).toBeUndefined();
    // Written straight into the store, dated one second ahead so that it falls after the handover
    // even if both happen in the same millisecond.
    h.app.standin.store
      .collection('locations')
      .insert({ deviceId: 1, lat: -22.9, lng: -43.2, at: Date.now() + 1000 });
    expect((await get(h, '/zdl/GetLastLocation/?IdDevice=1', w.caio)).json.data).toMatchObject({
      Lat: -22.9,
    });
    // And the earlier owner no longer reads the tracker at all.
    expect((await get(h, '/zdl/GetLastLocation/?IdDevice=1', w.ana)).json.status).toBe(false);
  });

  it("show the new owner none of the earlier owner's activity", async () => {
    const w = await handedOn();
    const r = (await get(h, '/zdl/GetActivityResult/?IdDevice=1', w.caio)).json;
    expect(r.status).toBe(true);
    // Rex's seeded days hold 24 × 5 = 120 each, so any leak of them would show as a value other
    // than zero.
    expect(r.activityAvg.map((a: { y: number }) => a.y)).toEqual([0, 0, 0]);
    for (const view of [r.viewYesterday, r.viewToday, r.viewMonth]) {
      expect(view.pointsOfChart.every((p: { y: number }) => p.y === 0)).toBe(true);
      expect(view.minutesOfActivities.every((m: { y: number }) => m.y === 0)).toBe(true);
    }
  });

  it('keep showing the pet owners the readings of their own pet', async () => {
    const w = await world(h, {
      pets: [{ owner: 'ana@pets.test', name: 'Rex', coOwners: ['bia@pets.test'] }],
      trackers: [{ imei: IMEI, pet: 'Rex', activity: [{ daysAgo: 1, hourly: Array(24).fill(2) }] }],
    });
    for (const token of [w.ana, w.bia]) {
      // 24 hours of 2 give 48 for the day, the same for owner and co-owner.
      expect((await get(h, '/zdl/GetActivityResult/?IdDevice=1', token)).json.activityAvg[0].y).toBe(48);
    }
  });
});
