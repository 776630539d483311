// Sample records for the development switches (MOCK_SERVICE). Made-up people, pets and pictures.

import type { ServiceReply } from './types.ts';

const HOUR = 3600000;
// A fixed moment, so the samples are the same on every run.
const NOW = Date.UTC(2015, 5, 20, 18, 0, 0);
/**
 * Wraps epoch milliseconds in the `/Date(…)/` text form, so a sample's date is a string and not a
 * Date object.
 */
const serverDate = (ms: number): string => `/Date(${ms})/`;

const ACTIONS: Record<string, string[]> = {
  vet: ['Vacina', 'Consulta', 'Exame', 'Banho', 'Tosa', 'Cirurgia'],
  sleeping: ['No sofá', 'Na cama', 'No tapete', 'Ao sol', 'Na caixa', 'No colo'],
  petShop: ['Banho', 'Tosa', 'Compras', 'Hotel', 'Creche', 'Adestramento'],
  walking: ['No parque', 'Na praia', 'Na rua'],
  playing: ['Bolinha', 'Corda', 'Frisbee', 'Pega-pega'],
};

const POST_TYPES: Array<[number, string, string]> = [
  [1, 'vet', 'Veterinário'],
  [2, 'sleeping', 'Dormindo'],
  [3, 'petShop', 'Pet shop'],
  [4, 'walking', 'Passeando'],
  [5, 'playing', 'Brincando'],
];

/**
 * A type missing from POST_TYPES gets 6, one above the last listed id.
 */
const typeId = (type: string): number => POST_TYPES.find((t) => t[1] === type)?.[0] ?? 6;

/**
 * Ids are built from the type's id and the action's place: for 'petShop' (3) they run 31, 32, 33
 * and so on. They stay distinct while a type has at most ten actions; an eleventh under 'vet'
 * would be 21, the first id of 'sleeping'. Asking for more than the list holds gives the whole
 * list, and an unknown type gives an empty one.
 */
const actionsOf = (type: string, n: number) =>
  (ACTIONS[type] ?? [])
    .slice(0, n)
    .map((Title, i) => ({ IdActionPostType: typeId(type) * 10 + i + 1, Title }));

const ageText = (i: number): string => (i === 0 ? '5 min' : `${i * 3} h`);

const PUBLIC_PETS = [
  { IdPet: 901, OwnerName: 'Clara Mendes', IdBreed: 12, Name: 'Biscoito', Nickname: 'Bisco', Gender: true },
  { IdPet: 902, OwnerName: 'Rui Tavares', IdBreed: 40, Name: 'Pipoca', Nickname: null, Gender: false },
  { IdPet: 903, OwnerName: 'Lia Fontes', IdBreed: 7, Name: 'Tufão', Nickname: 'Tufa', Gender: true },
];

const TIMELINE_TYPES = ['vet', 'sleeping', 'walking', 'playing'];
/**
 * Five texts against four types, so the pairs shift as the list goes on: place 0 is 'vet' with the
 * first text, place 4 is 'vet' with an empty one.
 */
const TIMELINE_TEXTS = ['Dia de vacina!', '', 'Que passeio bom.', 'Não larga a bolinha.', ''];

/** The fields every sample post has; `i` is its place in the list, newest first. */
function samplePost(i: number, type: string, idPost: number, maxActions: number, hoursApart: number) {
  // The remainder makes the number of actions run from none to `maxActions` and start again. With
  // a maximum of 3, place 2 has two actions and place 4 has none.
  return {
    IdPost: idPost,
    IdPostType: typeId(type),
    PostType: type,
    PostTypeDescription: POST_TYPES.find((t) => t[1] === type)?.[2],
    Lat: null,
    Lng: null,
    Description: TIMELINE_TEXTS[i % TIMELINE_TEXTS.length],
    ActionPostInfo: actionsOf(type, i % (maxActions + 1)),
    CreatedDate: serverDate(NOW - i * hoursApart * HOUR),
    PostedAt: ageText(i),
  };
}

function timelineSamples(): unknown[] {
  return Array.from({ length: 10 }, (_, i) => {
    // Three pets take turns, so place 3 shows the first pet again. Pictures also come at every
    // third place, which gives them to that same pet.
    const pet = PUBLIC_PETS[i % PUBLIC_PETS.length];
    return {
      ...samplePost(i, TIMELINE_TYPES[i % TIMELINE_TYPES.length], 5100 - i, 3, 3),
      PetInfo: [
        {
          ...pet,
          BDate: i % 2 === 0 ? '2012-03-14' : null,
          Specie: 3,
          IdDevice: null,
          DeviceIMEI: null,
          IdPhotoCover: null,
          PhotoURI: null,
          Status: null,
          petRGA: null,
        },
      ],
      PhotoURI: i % 3 === 0 ? [`sample-post-${i + 1}.jpg`] : [],
      OwnerName: null,
    };
  });
}

const OWN_PET = {
  IdPet: 801,
  IdOwner: 77,
  IdBreed: 12,
  Name: 'Farofa',
  Nickname: 'Faro',
  Gender: true,
  IdDevice: null,
  DeviceIMEI: null,
  IdPhotoCover: 3301,
  PhotoURI: 'sample-farofa.jpg',
};

/**
 * The overrides must follow the spread to win; owner, gender and the empty device fields stay
 * those of OWN_PET.
 */
const SECOND_PET = {
  ...OWN_PET,
  IdPet: 802,
  IdBreed: 40,
  Name: 'Mel',
  Nickname: null,
  IdPhotoCover: null,
  PhotoURI: null,
};

const PET_TYPES = ['vet', 'sleeping', 'petShop', 'playing'];

function petTimelineSamples(): unknown[] {
  // Ids fall from 4200 to 4190 as the posts get older, five hours apart. Each post holds its own
  // copy of the pet.
  return Array.from({ length: 11 }, (_, i) => ({
    ...samplePost(i, PET_TYPES[i % PET_TYPES.length], 4200 - i, 6, 5),
    PetInfo: [{ ...OWN_PET }],
  }));
}

function postTypeSamples(): unknown[] {
  // Six is the length of the longest action list, so no type is cut short; a longer list would
  // need a higher number here.
  return POST_TYPES.map(([IdPostType, Type, Title]) => ({
    IdPostType,
    Type,
    Title,
    ActionPostInfo: actionsOf(Type, 6),
  }));
}

/** Fresh copies on every call, so a screen that changes a sample changes only its own. */
export const canned = {
  done: (): ServiceReply => ({ status: true }),
  like: (): ServiceReply => ({ status: true, list: [] }),
  timeline: (): ServiceReply => ({ status: true, data: timelineSamples() }),
  petTimeline: (): ServiceReply => ({ status: true, data: petTimelineSamples() }),
  singlePet: (): ServiceReply => ({ status: true, data: { ...OWN_PET } }),
  userPets: (): ServiceReply => ({ status: true, data: [{ ...OWN_PET }, { ...SECOND_PET }] }),
  postTypes: (): ServiceReply => ({ status: true, data: postTypeSamples() }),
};
