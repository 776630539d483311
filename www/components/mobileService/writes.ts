// Operations that change data on the service or make it act.

import { canned } from './canned.ts';
import { type Frame, orderedJson } from './frame.ts';
import type {
  Id,
  OnComplete,
  PetSaveRequest,
  PostSaveRequest,
  ServiceReply,
  UserDataSaveRequest,
} from './types.ts';

/**
 * Turns each change a screen asks for into one frame.post call: an options object, a function that
 * builds the body as name and value pairs, and the caller's onComplete passed through untouched.
 * The methods return nothing and keep no state of their own, so a screen learns the outcome
 * through onComplete. Whole records (pet, post, user) go through orderedJson with one of the field
 * lists below, while lists of ids or addresses are plain JSON text. Body names are spelled per
 * operation: IdPet, idPet and idPets are not interchangeable.
 */
const PET_FIELDS = [
  'idBreed',
  'petName',
  'gender',
  'idPet',
  'Status',
  'petDate',
  'petRGA',
  'codeTag',
  'imei',
  'photo',
  'observations',
] as const;
/**
 * PostSaveRequest accepts unknown extra fields, so the compiler does not notice a name missing
 * here: a field added to the type must be added to this list too. The longitude is lon in this
 * record, but lng in lostPet and foundPet.
 */
const POST_FIELDS = [
  'idType',
  'actions',
  'description',
  'lat',
  'lon',
  'photos',
  'shareFacebook',
  'privacy',
] as const;
const USER_FIELDS = ['telephoneIC', 'telephoneAC', 'telephone', 'email', 'name', 'photo'] as const;

const SAVE_PET = 'Erro ao tentar salvar o Pet';

export function createWrites(frame: Frame) {
  // Runs on each call of an operation, not once in createWrites, so a change of frame.mockService
  // counts from the next call. With it off, the canned option is there but undefined.
  const mock = (answer: () => ServiceReply) => (frame.mockService ? answer : undefined);

  // Makes one method per path; lostPet and foundPet differ in the path and in startLine, which
  // foundPet leaves undefined. Latitude comes before longitude, and since both are numbers,
  // swapped arguments compile.
  const lostOrFound =
    (path: string, startLine?: string) =>
    (IdPet: Id, msg: string, token: string, lat: number, lng: number, onComplete?: OnComplete): void =>
      frame.post(
        { path, description: SAVE_PET, canned: mock(canned.done), startLine },
        () => [
          ['IdPet', IdPet],
          ['msg', msg],
          ['lat', lat],
          ['lng', lng],
          ['token', token],
        ],
        onComplete,
      );

  return {
    savePet(pet: PetSaveRequest, token: string, onComplete?: OnComplete): void {
      frame.post(
        { path: '/zdl/SavePet2', description: SAVE_PET, canned: mock(canned.done) },
        () => [
          ['data', orderedJson(pet, PET_FIELDS)],
          ['token', token],
        ],
        onComplete,
      );
    },

    // Passes no canned option, so frame.mockService changes nothing in what this call hands to
    // frame.post.
    saveUserData(user: UserDataSaveRequest, token: string, onComplete?: OnComplete): void {
      frame.post(
        { path: '/zdl/SaveUserData', description: 'Erro ao tentar salvar seus dados' },
        () => [
          ['data', orderedJson(user, USER_FIELDS)],
          ['token', token],
        ],
        onComplete,
      );
    },

    lostPet: lostOrFound('/zdl/LostPet', 'Pronto informou que perdeu!'),
    foundPet: lostOrFound('/zdl/FoundPet'),

    deletePet(IdPet: Id, token: string, onComplete?: OnComplete): void {
      frame.post(
        {
          path: '/zdl/DeletePet',
          description: 'Erro ao tentar excluir o Pet',
          canned: mock(canned.done),
        },
        () => [
          ['IdPet', IdPet],
          ['token', token],
        ],
        onComplete,
      );
    },

    deletePost(IdPost: Id, token: string, onComplete?: OnComplete): void {
      frame.post(
        {
          path: '/zdl/DeletePost',
          description: 'Erro ao tentar excluir o Post',
          canned: mock(canned.done),
        },
        () => [
          ['IdPost', IdPost],
          ['token', token],
        ],
        onComplete,
      );
    },

    // The body does not tell a like from an unlike: both send the same two fields. The caller
    // therefore draws the result from the list in the reply, not from what it asked for.
    saveLike(IdPost: Id, token: string, onComplete?: OnComplete): void {
      frame.post(
        {
          path: '/zdl/SaveLike',
          description: 'Erro ao tentar curtir o Post',
          canned: mock(canned.like),
        },
        () => [
          ['IdPost', IdPost],
          ['token', token],
        ],
        onComplete,
      );
    },

    // The text goes out as given, with no trimming or check here, so an empty text is sent too.
    editPost(IdPost: Id, postText: string, token: string, onComplete?: OnComplete): void {
      frame.post(
        { path: '/zdl/EditPost', description: 'Erro ao tentar editar o Post' },
        () => [
          ['IdPost', IdPost],
          ['postText', postText],
          ['token', token],
        ],
        onComplete,
      );
    },

    // The pet ids travel beside the post record, not inside it. JSON keeps their types: the ids 12
    // and "15" become [12,"15"], and an empty array becomes [].
    savePost(petIds: Id[], post: PostSaveRequest, token: string, onComplete?: OnComplete): void {
      frame.post(
        {
          path: '/zdl/SavePost3',
          description: 'Erro ao salvar o Post',
          exceptionDescription: 'Erro ao tentar salvar o Post',
          canned: mock(canned.done),
          keepsBlocker: true,
        },
        () => [
          ['idPets', JSON.stringify(petIds)],
          ['data', orderedJson(post, POST_FIELDS)],
          ['token', token],
        ],
        onComplete,
      );
    },

    savePetOtherOwners(idPet: Id, ownerIds: string[], token: string, onComplete?: OnComplete): void {
      frame.post(
        {
          path: '/zdl/SavePetOtherOwners',
          description: 'Erro ao salvar os donos do pet',
          keepsBlocker: true,
        },
        () => [
          ['idPet', idPet],
          ['token', token],
          ['data', JSON.stringify(ownerIds)],
        ],
        onComplete,
      );
    },

    // The call and the body order their values differently: uuid comes before language in the call
    // and after it in the body. The token, pushId, platform and language are all strings, so a
    // swap compiles unnoticed. A null uuid is handed on as null.
    registerPushId(
      token: string,
      pushId: string,
      platform: string,
      uuid: string | null,
      language: string,
      onComplete?: OnComplete,
    ): void {
      frame.post(
        {
          path: '/service/RegisterPushId',
          description: 'Erro ao registrar o PushId',
          exceptionDescription: 'Erro ao tentar registrar o PushId',
          keepsBlocker: true,
        },
        () => [
          ['pushId', pushId],
          ['platform', platform],
          ['token', token],
          ['language', language],
          ['uuid', uuid],
        ],
        onComplete,
      );
    },

    reportPost(idPost: Id, token: string, onComplete?: OnComplete): void {
      frame.post(
        { path: '/zdl/ReportPost', description: 'Erro ao tentar denunciar o Post' },
        () => [
          ['IdPost', idPost],
          ['token', token],
        ],
        onComplete,
      );
    },

    sendInvitationMail(mails: string[], message: string, token: string, onComplete?: OnComplete): void {
      frame.post(
        {
          path: '/zdl/SendInvitationEmail',
          description: 'Erro ao tentar enviar emails de convite',
          callBackAfterPopup: true,
        },
        () => [
          ['data', JSON.stringify(mails)],
          ['message', message],
          ['token', token],
        ],
        onComplete,
      );
    },

    // Takes the token first, unlike the other post operations here. An Id may be a string, so a
    // call with token and IdPost swapped still compiles.
    updatePostPrivacy(token: string, IdPost: Id, privacy: string, onComplete?: OnComplete): void {
      frame.post(
        {
          path: '/zdl/UpdatePostPrivacy',
          description: 'Erro ao tentar alterar a privacidade do Post',
          keepsBlocker: true,
        },
        () => [
          ['token', token],
          ['IdPost', IdPost],
          ['privacy', privacy],
        ],
        onComplete,
      );
    },
  };
}
