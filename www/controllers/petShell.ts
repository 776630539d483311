// What the pet screens use of the shell and of the sign-in: the typed view of members that
// live on App and Authentication, and the pet record as the service sends it.
import { App } from '../app';
import { Authentication } from '../components/authentication';

export interface CoOwnerRecord {
  Id?: number | string;
  FbId?: string;
  Name?: string;
}

/**
 * Only `IdPet` is required. The index signature admits further fields as `unknown`, so reading one
 * needs a check or a cast.
 */
export interface PetRecord {
  IdPet: number | string;
  Name?: string;
  Specie?: number | string;
  Gender?: boolean | string;
  BDate?: string | null;
  IdBreed?: number | string;
  /**
   * May be a number or a string: the timeline compares it as text, so 2 and '2' both mean lost.
   */
  Status?: number | string | null;
  CodeTag?: string | null;
  /**
   * Null or absent means no tracker to the map screen, which then hides its bar and find button.
   */
  IdDevice?: number | null;
  DeviceIMEI?: string | null;
  PhotoURI?: string | null;
  OwnerName?: string;
  OtherOwners?: CoOwnerRecord[] | null;
  observations?: string | null;
  GuidId?: string;
  [field: string]: unknown;
}

type PetsCallback = (pets?: PetRecord[]) => void;

interface PetShell {
  getUserPets(token: string, onComplete?: PetsCallback): void;
  refreshPets(force?: boolean, onComplete?: PetsCallback): void;
  forceUpdateUserPets(getNow?: boolean, onComplete?: PetsCallback): void;
  getPhotoURL(name?: string | null, hint?: string): string;
  capturePhoto(source: string, onSuccess: (uri: string) => void, onFail: (msg: unknown) => void): void;
  uploadImage(uri: string, onSuccess: (result: unknown) => void, onFail: (e: unknown) => void): void;
  configureUpload(inputId: string, onSuccess: (result: unknown) => void, checkHasPet?: boolean): void;
}

/**
 * The cast through `unknown` turns off checking against `App`: a member changed there must be
 * changed in `PetShell` by hand.
 */
export const shell = (): PetShell => App as unknown as PetShell;
/**
 * Gives an empty string when nobody is signed in, so callers need no null check.
 */
export const token = (): string => Authentication.getUserData()?.Token ?? '';

export const currentPet = (): PetRecord | null => (App.currentPet as PetRecord | null) ?? null;
export function setCurrentPet(pet: PetRecord | null): void {
  App.currentPet = pet;
}
