// Demo data for a fresh store, so a new user finds a living public timeline: a few people with
// their dogs and cats, public posts with pictures and likes, and a tracker with its positions
// and activity. The reference data (breeds, post types, tags, price) comes with it.
//
// The demo people have no password unless DEMO_PASSWORD is set, so nobody can sign in as them
// by default.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createWithPassword } from './accounts';
import type { ServiceContext, User } from './context';
import { PICTURES } from './routes/pictures';
import { catPortrait, dogPortrait, type Scene, scene } from './zdl/demoPictures';
import { loadLikes, loadPets, loadPosts, loadTrackers } from './zdl/fixtures';

/**
 * The order matters: seedDemo unpacks the resulting accounts by position, so a swap here hands
 * pets, posts and pictures to someone else. The e-mail is the key by which an existing account is
 * found again.
 */
const PEOPLE = [
  { email: 'marina@demo.zendaloo.test', name: 'Marina Costa' },
  { email: 'rafael@demo.zendaloo.test', name: 'Rafael Almeida' },
  { email: 'julia@demo.zendaloo.test', name: 'Júlia Martins' },
];

type Rgb = [number, number, number];

/**
 * Each portrait is held as a function, so importing this module draws nothing; the work is done
 * when writePictures runs. The pets in seedDemo refer to these file names.
 */
const PORTRAITS: { file: string; draw: () => Buffer }[] = [
  { file: 'demo-thor.png', draw: () => dogPortrait([255, 228, 170], [214, 160, 80], [160, 100, 40]) },
  { file: 'demo-mel.png', draw: () => dogPortrait([200, 230, 250], [240, 235, 225], [190, 150, 110]) },
  { file: 'demo-bob.png', draw: () => dogPortrait([210, 240, 200], [90, 70, 50], [50, 35, 25]) },
  { file: 'demo-mia.png', draw: () => catPortrait([250, 215, 225], [235, 220, 200], [250, 180, 190]) },
  { file: 'demo-luna.png', draw: () => catPortrait([225, 220, 250], [120, 120, 130], [200, 170, 180]) },
];

/**
 * Four accents repeat the second colour of a portrait, so that the scene matches its pet: the
 * walks take Thor's and Bob's, sleep takes Mia's and paw takes Luna's. Change them together.
 */
const SCENES: [string, Scene, Rgb][] = [
  ['demo-walk-1.png', 'walk', [214, 160, 80]],
  ['demo-walk-2.png', 'walk', [90, 70, 50]],
  ['demo-sleep.png', 'sleep', [235, 220, 200]],
  ['demo-play.png', 'play', [240, 90, 80]],
  ['demo-vet.png', 'vet', [220, 60, 70]],
  ['demo-paw.png', 'paw', [120, 120, 130]],
];

/**
 * A repeated call overwrites the files, but a picture already listed in the store keeps its row,
 * with its first owner and time.
 */
function writePictures(ctx: ServiceContext, ownerOf: (file: string) => number): void {
  mkdirSync(ctx.pictureDir, { recursive: true });
  const pictures = ctx.store.collection<{ id: number; name: string; userId: number; createdAt: number }>(
    PICTURES,
  );
  const put = (name: string, bytes: Buffer) => {
    // The file goes first: if writing it throws, no row is added for a picture that did not reach
    // the disk.
    writeFileSync(join(ctx.pictureDir, name), bytes);
    if (!pictures.find((p) => p.name === name))
      pictures.insert({ name, userId: ownerOf(name), createdAt: Date.now() });
  };
  for (const p of PORTRAITS) put(p.file, p.draw());
  for (const [name, kind, accent] of SCENES) put(name, scene(kind, accent));
}

/** 30 days of activity: busy mornings and evenings, quiet nights, some variation. */
function activityDays() {
  // The fixed start makes every call give the same month. For the first draw, 7 * 1103515245 +
  // 12345 is 7724619060, the remainder is 1282168116, and rand gives about 0.597; the result stays
  // at or above 0 and below 1.
  let seed = 7;
  const rand = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  // A day takes 25 draws from the one sequence, 24 for the hours and one for the active total, so
  // an extra draw changes the values after it. daysAgo runs from 0 to 29.
  return Array.from({ length: 30 }, (_, daysAgo) => {
    const hourly = Array.from({ length: 24 }, (_, h) => {
      // The first bound that holds wins: hour 8 gets 14, hour 9 gets 6 and hour 20 gets 3.
      const base = h < 6 ? 1 : h < 9 ? 14 : h < 17 ? 6 : h < 20 ? 16 : 3;
      // The factor runs from 0.6 to just under 1.4, so a base of 14 gives 8 to 20, while a base of
      // 1 always rounds to 1.
      return Math.round(base * (0.6 + rand() * 0.8));
    });
    const active = Math.round(200 + rand() * 160);
    // The first entry is what the active minutes leave of a 1440-minute day; the others split
    // them. With 200 active minutes this gives 1240, 110, 60 and 30.
    const minutes = [
      1440 - active,
      Math.round(active * 0.55),
      Math.round(active * 0.3),
      Math.round(active * 0.15),
    ];
    return { daysAgo, hourly, minutes };
  });
}

export async function seedDemo(ctx: ServiceContext): Promise<void> {
  // A variable that is set but empty counts as unset.
  const password = process.env.DEMO_PASSWORD || undefined;
  const people: User[] = [];
  // Accounts are made one at a time, which keeps people in the order of PEOPLE. One that exists
  // already is taken as it stands, and DEMO_PASSWORD is not applied to it.
  for (const p of PEOPLE) {
    // Null only when the address was taken meanwhile; then that account is the one.
    const made = ctx.userByEmail(p.email) ?? (await createWithPassword(ctx.store, { ...p, password }));
    const user = made ?? ctx.userByEmail(p.email);
    if (!user) throw new Error(`demo account ${p.email} could not be made`);
    people.push(user);
  }
  const [marina, rafael, julia] = people;
  // A name that matches neither pattern falls to rafael, as demo-walk-2.png does, so a new picture
  // for someone else needs its word added here.
  writePictures(ctx, (file) =>
    /thor|walk-1|vet/.test(file) ? marina.id : /mia|luna|sleep|paw/.test(file) ? julia.id : rafael.id,
  );

  loadPets(ctx, [
    {
      owner: marina.email,
      name: 'Thor',
      breed: 'Labrador',
      bdate: '2021-04-12',
      codeTag: 'ZDL-101',
      photo: 'demo-thor.png',
    },
    {
      owner: rafael.email,
      name: 'Mel',
      breed: 'Vira-lata',
      gender: false,
      bdate: '2019-09-02',
      photo: 'demo-mel.png',
    },
    {
      owner: rafael.email,
      name: 'Bob',
      breed: 'Pastor-Alemão',
      bdate: '2023-01-20',
      codeTag: 'ZDL-102',
      photo: 'demo-bob.png',
    },
    {
      owner: julia.email,
      name: 'Mia',
      species: 2,
      breed: 'Siamês',
      gender: false,
      bdate: '2022-06-15',
      photo: 'demo-mia.png',
    },
    {
      owner: julia.email,
      name: 'Luna',
      species: 2,
      breed: 'Persa',
      gender: false,
      codeTag: 'ZDL-103',
      photo: 'demo-luna.png',
    },
  ]);

  // Posts run from oldest to newest, and the returned ids are paired by position with likers
  // below. Insert or move a post and its row there must follow.
  const postIds = loadPosts(ctx, [
    {
      author: julia.email,
      pets: ['Luna'],
      type: 'sleeping',
      actions: ['No sofá'],
      description: 'Domingo é dia de preguiça.',
      photos: ['demo-paw.png'],
      minutesAgo: 12000,
    },
    {
      author: rafael.email,
      pets: ['Mel'],
      type: 'vet',
      actions: ['Vacina', 'Consulta'],
      description: 'Vacinas em dia!',
      minutesAgo: 5200,
    },
    {
      author: marina.email,
      pets: ['Thor'],
      type: 'vet',
      actions: ['Consulta'],
      description: 'Check-up anual, tudo certo.',
      photos: ['demo-vet.png'],
      minutesAgo: 2900,
    },
    {
      author: julia.email,
      pets: ['Mia', 'Luna'],
      type: 'playing',
      actions: ['Com outros pets'],
      description: 'As duas não param quietas.',
      photos: ['demo-play.png'],
      minutesAgo: 1300,
    },
    {
      author: rafael.email,
      pets: ['Bob', 'Mel'],
      type: 'walking',
      actions: ['No parque'],
      description: 'Passeio no parque com a turma.',
      photos: ['demo-walk-2.png'],
      minutesAgo: 420,
    },
    {
      author: julia.email,
      pets: ['Mia'],
      type: 'sleeping',
      actions: ['Na cama'],
      description: 'Sonhando com sachê.',
      photos: ['demo-sleep.png'],
      minutesAgo: 95,
    },
    {
      author: marina.email,
      pets: ['Thor'],
      type: 'walking',
      actions: ['Na praia'],
      description: 'Primeira vez do Thor na praia!',
      photos: ['demo-walk-1.png'],
      minutesAgo: 25,
    },
    {
      author: rafael.email,
      pets: ['Bob'],
      description: 'Alguém viu minha meia? O Bob jura que não foi ele.',
      minutesAgo: 6,
    },
  ]);
  const likes: { post: number; user: string }[] = [];
  const likers = [
    [julia],
    [marina, julia],
    [rafael, julia],
    [marina],
    [marina, julia],
    [marina, rafael],
    [rafael, julia],
    [julia],
  ];
  postIds.forEach((post, i) => {
    // A post without a row in likers simply gets no likes.
    for (const u of likers[i] ?? []) likes.push({ post, user: u.email });
  });
  loadLikes(ctx, likes);

  // Thor wears a tracker: a walk around the park this morning, and a month of activity.
  loadTrackers(ctx, [
    {
      imei: '358240051111110',
      pet: 'Thor',
      locations: [
        { lat: -23.5874, lng: -46.6576, minutesAgo: 90 },
        { lat: -23.5861, lng: -46.6589, minutesAgo: 60 },
        { lat: -23.5849, lng: -46.6602, minutesAgo: 30 },
      ],
      activity: activityDays(),
    },
  ]);
}
