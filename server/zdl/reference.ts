// Reference data: breeds per species, post types with their actions, the collar tag inventory and
// the tag's price. It is part of every store: made when the server is built (a fresh store, or a
// data file that lacks some of it) and again after a test-mode reset.
import type { ServiceContext } from '../context';
import {
  type ActionRow,
  type BreedRow,
  NO_ACTIVITY_TYPE,
  type PostTypeRow,
  type Tables,
  tables,
} from './model';

/**
 * Fills the store's reference tables from the lists kept here. Each table is filled only when it
 * has no rows, so seeding again adds nothing to a complete store. Post types go in before their
 * actions, because each action row carries the id its type has just received. List order matters
 * for the types, since other code recognises the no-activity type by a fixed id.
 */
const DOG_BREEDS = [
  'Vira-lata',
  'Beagle',
  'Border Collie',
  'Boxer',
  'Buldogue Francês',
  'Buldogue Inglês',
  'Chihuahua',
  'Cocker Spaniel',
  'Dachshund (Salsicha)',
  'Dálmata',
  'Fila Brasileiro',
  'Golden Retriever',
  'Husky Siberiano',
  'Labrador',
  'Lhasa Apso',
  'Maltês',
  'Pastor-Alemão',
  'Pinscher',
  'Poodle',
  'Pug',
  'Rottweiler',
  'Schnauzer',
  'Shih-tzu',
  'Spitz Alemão (Lulu da Pomerânia)',
  'Yorkshire',
];

/**
 * "Vira-lata" stands in both breed lists on purpose of the data model: a breed row belongs to one
 * species, so the name gets one row for dogs and another for cats.
 */
const CAT_BREEDS = [
  'Vira-lata',
  'Angorá',
  'Azul Russo',
  'Bengal',
  'British Shorthair',
  'Exótico',
  'Maine Coon',
  'Persa',
  'Ragdoll',
  'Sagrado da Birmânia',
  'Siamês',
  'Sphynx',
];

/**
 * A post type row without its id, plus its actions as pairs of Portuguese title first and English
 * title second; swapping a pair would swap the languages shown.
 */
type TypeSeed = Omit<PostTypeRow, 'id'> & { actions: [string, string][] };

/** In id order: 1 vet, 2 sleeping, 3 petShop, 4 walking, 5 playing, 6 no activity. */
const POST_TYPES: TypeSeed[] = [
  {
    type: 'vet',
    titlePt: 'No veterinário',
    titleEn: 'At the vet',
    doingPt: 'está no veterinário',
    doingPtPlural: 'estão no veterinário',
    doingEn: 'is at the vet',
    doingEnPlural: 'are at the vet',
    hidden: false,
    actions: [
      ['Vacina', 'Vaccine'],
      ['Consulta', 'Check-up'],
      ['Exames', 'Tests'],
      ['Cirurgia', 'Surgery'],
    ],
  },
  {
    type: 'sleeping',
    titlePt: 'Dormindo',
    titleEn: 'Sleeping',
    doingPt: 'está dormindo',
    doingPtPlural: 'estão dormindo',
    doingEn: 'is sleeping',
    doingEnPlural: 'are sleeping',
    hidden: false,
    actions: [
      ['Na cama', 'In bed'],
      ['No sofá', 'On the sofa'],
      ['No colo', 'On a lap'],
    ],
  },
  {
    type: 'petShop',
    titlePt: 'No pet shop',
    titleEn: 'At the pet shop',
    doingPt: 'está no pet shop',
    doingPtPlural: 'estão no pet shop',
    doingEn: 'is at the pet shop',
    doingEnPlural: 'are at the pet shop',
    hidden: false,
    actions: [
      ['Banho', 'Bath'],
      ['Tosa', 'Grooming'],
      ['Compras', 'Shopping'],
    ],
  },
  {
    type: 'walking',
    titlePt: 'Passeando',
    titleEn: 'Walking',
    doingPt: 'está passeando',
    doingPtPlural: 'estão passeando',
    doingEn: 'is walking',
    doingEnPlural: 'are walking',
    hidden: false,
    actions: [
      ['No parque', 'In the park'],
      ['Na praia', 'On the beach'],
      ['Na rua', 'In the street'],
    ],
  },
  {
    type: 'playing',
    titlePt: 'Brincando',
    titleEn: 'Playing',
    doingPt: 'está brincando',
    doingPtPlural: 'estão brincando',
    doingEn: 'is playing',
    doingEnPlural: 'are playing',
    hidden: false,
    actions: [
      ['Com bolinha', 'With a ball'],
      ['Com outros pets', 'With other pets'],
      ['Com o dono', 'With the owner'],
    ],
  },
  {
    type: 'other',
    titlePt: '',
    titleEn: '',
    doingPt: '',
    doingPtPlural: '',
    doingEn: '',
    doingEnPlural: '',
    hidden: true,
    actions: [],
  },
];

/** The collar tag codes on sale: "ZDL-1" to "ZDL-300" and "PET-1" to "PET-99". */
export function inventoryCodes(): string[] {
  const codes: string[] = [];
  // Both loops include their upper bound, giving 300 + 99 = 399 codes, and numbers are not padded:
  // the first is "ZDL-1", not "ZDL-001".
  for (let i = 1; i <= 300; i++) codes.push(`ZDL-${i}`);
  for (let i = 1; i <= 99; i++) codes.push(`PET-${i}`);
  return codes;
}

/**
 * Used only when the store holds no price text; a price already stored wins over a change made
 * here.
 */
export const DEFAULT_TAG_PRICE = 'R$ 49,90';
/** The tag's purchase page on the site. */
export const TAG_STORE_PATH = '/loja/tag';

/** Makes whatever reference data the store lacks. */
export function seedReference(ctx: ServiceContext): Tables {
  const tb = tables(ctx);
  // The test is for an empty table, not for missing names, so a breed added to the lists later
  // does not reach a store that already has breeds.
  if (tb.breeds.size === 0) {
    // Species 1 marks dogs and 2 marks cats; the same numbers must be kept for any breed added
    // here.
    for (const name of DOG_BREEDS) tb.breeds.insert({ species: 1, name } as Omit<BreedRow, 'id'>);
    for (const name of CAT_BREEDS) tb.breeds.insert({ species: 2, name } as Omit<BreedRow, 'id'>);
  }
  if (tb.postTypes.size === 0) {
    // Taking actions out of the seed keeps them off the stored type row; they become rows of their
    // own below.
    for (const { actions, ...type } of POST_TYPES) {
      const row = tb.postTypes.insert(type);
      for (const [titlePt, titleEn] of actions) {
        tb.actions.insert({ idPostType: row.id, titlePt, titleEn } as Omit<ActionRow, 'id'>);
      }
    }
    const none = tb.postTypes.find((r) => r.hidden);
    // Ids must run from 1 for the last of the six types to get id 6. If numbering went on from
    // earlier rows, with the first type at 7, the hidden one would get 12 and posts without an
    // activity would no longer be recognised, so start-up stops with an error.
    if (none?.id !== NO_ACTIVITY_TYPE) throw new Error('post types must be made in an empty store');
  }
  // Every code starts with petId null, meaning that no pet wears it yet.
  if (tb.tags.size === 0) for (const code of inventoryCodes()) tb.tags.insert({ code, petId: null });
  // Checking the kind of the value replaces a missing or non-text price but leaves any stored text
  // alone, even an empty one.
  if (typeof ctx.store.meta.tagPrice !== 'string') {
    ctx.store.meta.tagPrice = DEFAULT_TAG_PRICE;
    ctx.store.markDirty();
  }
  return tb;
}
