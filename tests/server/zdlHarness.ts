// Shared set-up for the tests of the pet and post operations.
import { type Harness, harness, reset } from './standin';

export type { Harness };
export { harness, reset };

export interface Reply {
  status: number;
  json: any;
}

/** A GET read with the token in the query, as the app's read core sends it. */
export async function get(h: Harness, path: string, token: string, lang = 'pt-BR'): Promise<Reply> {
  const url = `/svc${path}${path.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
  const r = await h.app.inject({ method: 'GET', url, headers: { 'accept-language': lang } });
  return { status: r.statusCode, json: r.body ? JSON.parse(r.body) : undefined };
}

/** A form POST; records and lists go as JSON text. */
export async function post(h: Harness, path: string, fields: Record<string, unknown>): Promise<Reply> {
  const r = await h.post(`/svc${path}`, fields);
  return { status: r.status, json: r.json };
}

/** Ana (Facebook-linked, friends with Bia), Bia (Facebook-linked), Caio (e-mail only). */
export const PEOPLE = {
  social: [
    { fbUserId: 'fb-ana', name: 'Ana', permissions: ['public_profile', 'user_friends'], friends: ['fb-bia'] },
    { fbUserId: 'fb-bia', name: 'Bia', permissions: ['public_profile', 'user_friends'], friends: ['fb-ana'] },
  ],
  users: [
    { email: 'ana@pets.test', name: 'Ana Lima', password: 'secret1', fbUserId: 'fb-ana' },
    { email: 'bia@pets.test', name: 'Bia Souza', password: 'secret1', fbUserId: 'fb-bia' },
    { email: 'caio@pets.test', name: 'Caio Reis', password: 'secret1' },
  ],
};

export interface World {
  ana: string;
  bia: string;
  caio: string;
  ids: { ana: number; bia: number; caio: number };
  data: any;
}

/** Resets the service with the three people and the given fixtures. */
export async function world(h: Harness, fixtures: Record<string, unknown> = {}): Promise<World> {
  const data = await reset(h, { ...PEOPLE, ...fixtures });
  const [ana, bia, caio] = data.users;
  return {
    ana: ana.token,
    bia: bia.token,
    caio: caio.token,
    ids: { ana: ana.id, bia: bia.id, caio: caio.id },
    data,
  };
}

/** The domain's stored rows, for checking that refused input stored nothing. */
export function rows(h: Harness, name: string): any[] {
  return h.app.standin.store.collection(name).all();
}

/** The pet form's save record (`data` of SavePet2), with `fields` over its defaults. */
export function petForm(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    idBreed: '1',
    petName: 'Rex',
    gender: 'true',
    petDate: '2020-05-17',
    petRGA: '',
    codeTag: '',
    imei: '',
    photo: '',
    observations: '',
    ...fields,
  };
}
