// The service writes some texts itself (post titles, ages, notifications, refusals) in Portuguese
// or English: English when the language tag starts with "en", Portuguese otherwise.
import type { FastifyRequest } from 'fastify';

/**
 * Picks the language of a reply and supplies the fixed texts in it. A request's Accept-Language
 * header goes through langOf to langOfTag, which settles on one of two values, so later code has
 * no third case to handle. That value then picks the text in t or the conjunction in joinNames.
 */
export type Lang = 'pt' | 'en';

/**
 * Only the start of the tag counts and weights are not read: "en-GB" gives English, while
 * "pt-BR,en;q=0.8" gives Portuguese. A value that is not text gives Portuguese too.
 */
export function langOfTag(tag: unknown): Lang {
  return typeof tag === 'string' && /^\s*en\b/i.test(tag) ? 'en' : 'pt';
}

/**
 * When the header is a list, its first entry decides; a missing header ends up as Portuguese.
 */
export function langOf(req: FastifyRequest): Lang {
  const h = req.headers['accept-language'];
  return langOfTag(Array.isArray(h) ? h[0] : h);
}

/** Joins names as "A", "A e B", "A, B e C" (English "and"). */
export function joinNames(names: string[], lang: Lang): string {
  const and = lang === 'en' ? ' and ' : ' e ';
  // Without this exit an empty list would print "undefined" as its last name.
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')}${and}${names[names.length - 1]}`;
}

/**
 * Every entry needs both languages, because t looks the text up directly and has no fallback.
 */
const TEXTS = {
  unknownPet: { pt: 'Pet não encontrado.', en: 'Pet not found.' },
  unknownPost: { pt: 'Post não encontrado.', en: 'Post not found.' },
  unknownUser: { pt: 'Usuário não encontrado.', en: 'User not found.' },
  notPetOwner: { pt: 'Você não é dono deste pet.', en: 'You are not an owner of this pet.' },
  notMainOwner: {
    pt: 'Somente o dono principal pode fazer isso.',
    en: "Only the pet's main owner is allowed to do this.",
  },
  deleteDenied: {
    pt: 'Somente quem publicou o post ou o dono do pet pode apagá-lo.',
    en: "Only the post's author or the pet's owner can delete this post.",
  },
  editDenied: {
    pt: 'Somente quem publicou o post pode editá-lo.',
    en: "Only the post's author can edit it.",
  },
  invalidTag: { pt: 'Tag inválida.', en: 'Invalid tag.' },
  tagInUse: { pt: 'Esta Tag já está em uso.', en: 'This tag is already in use.' },
  unknownTracker: { pt: 'Rastreador desconhecido.', en: 'Unknown tracker.' },
  trackerInUse: { pt: 'Este rastreador já está em uso.', en: 'This tracker is already in use.' },
  noLocation: { pt: 'Nenhuma posição registrada.', en: 'No position recorded.' },
  emailTaken: { pt: 'Este e-mail já está em uso.', en: 'This e-mail address is already in use.' },
  friendsGrant: {
    pt: 'Error validating access token (#190): a sessão do Facebook expirou ou não foi autorizada.',
    en: 'Error validating access token (#190): the Facebook session has expired or was not granted.',
  },
  emptyPost: {
    pt: 'Escreva um comentário, escolha uma atividade ou inclua uma foto.',
    en: 'Write a comment, choose an activity or add a picture.',
  },
  unknownNotification: { pt: 'Notificação não encontrada.', en: 'Notification not found.' },
  notFriend: {
    pt: 'Somente seus amigos podem ser donos do seu pet.',
    en: 'Only your friends can be owners of your pet.',
  },
} as const;

export type TextKey = keyof typeof TEXTS;

export function t(key: TextKey, lang: Lang): string {
  return TEXTS[key][lang];
}
