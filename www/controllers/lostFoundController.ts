// Lost and found reports of the current pet, from the cover of its timeline: the owner's
// message and the device's last known position go to the service, then the timeline fills again.
import { App } from '../app';
import { Authentication } from '../components/authentication';
import { MobileService, type OnComplete, type ServiceReply } from '../components/mobileService/index';
import { expireListsOf } from '../components/postCard';
import { trackEventClickFoundPet, trackEventClickLostPet } from '../ga';
import { text } from '../language/lang';
import { ui } from '../lib/ui/index';
import { callModule, loadedModule, publish } from '../registry';
import { currentPet, type PetRecord, shell, token } from './petShell';

type Send = (
  IdPet: number | string,
  msg: string,
  token: string,
  lat: number,
  lng: number,
  onComplete?: OnComplete,
) => void;

interface Report {
  track(): void;
  title: [string, string];
  message: string;
  field: string;
  send: Send;
  status: number;
  failure: string;
}

const REPORTS: Record<'lost' | 'found', Report> = {
  lost: {
    track: trackEventClickLostPet,
    title: ['lostPet', 'labelConfirm'],
    message: 'lostPetMsg',
    field: 'txtLost',
    send: (...a) => MobileService.lostPet(...a),
    status: 2,
    failure: 'errorReportLostPet',
  },
  found: {
    track: trackEventClickFoundPet,
    title: ['returnPet', 'labelConfirm'],
    message: 'foundPetMsg',
    field: 'txtFound',
    send: (...a) => MobileService.foundPet(...a),
    status: 1,
    failure: 'errorReportFoundPet',
  },
};

/** Degrees of a position given as numbers or as a maps value with lat() and lng(); 0, 0 for none. */
export function degrees(position: unknown): [number, number] {
  const p = position as { lat?: unknown; lng?: unknown } | null | undefined;
  const read = (v: unknown): number =>
    typeof v === 'function' ? Number((v as () => unknown).call(p)) : typeof v === 'number' ? v : Number.NaN;
  const lat = read(p?.lat);
  const lng = read(p?.lng);
  return Number.isFinite(lat) && Number.isFinite(lng) ? [lat, lng] : [0, 0];
}

function messageBox(report: Report): { node: Node; field: HTMLTextAreaElement } {
  const node = document.createDocumentFragment();
  const field = document.createElement('textarea');
  field.id = report.field;
  field.rows = 3;
  field.className = 'lostFound-message';
  field.placeholder = text('post', 'phComment');
  node.append(
    text('savePet', report.message),
    document.createElement('br'),
    document.createElement('br'),
    field,
  );
  return { node, field };
}

function send(report: Report, pet: PetRecord, msg: string, position: unknown): void {
  let answered = false;
  ui.showMask(text('savePet', 'saving'));
  const late = setTimeout(() => {
    if (!answered) ui.blockUI(0.5);
  }, 200);
  const [lat, lng] = degrees(position);
  const go = () =>
    report.send(pet.IdPet, msg, token(), lat, lng, (reply?: ServiceReply) => {
      answered = true;
      clearTimeout(late);
      ui.unblockUI();
      ui.hideMask();
      if (!reply || reply.status === false) {
        ui.popup({ title: text('savePet', report.failure), message: '', cancelText: 'OK', cancelOnly: true });
        return;
      }
      shell().forceUpdateUserPets();
      // The report is published as a warning post of the pet.
      expireListsOf(null, [pet.IdPet]);
      App.forceUpdateTimeline = true;
      pet.Status = report.status;
      callModule('PetTimelineController', 'onLoad');
    });
  if (Authentication.userIsFBConnected()) {
    Authentication.userCanPostOnFB((allowed) => {
      if (!allowed) console.log('Não será possivel postar no facebook');
      go();
    });
  } else go();
}

/** The position handed in, else the one the pet timeline keeps. */
function positionOf(given: unknown): unknown {
  if (given && typeof given === 'object') return given;
  return (loadedModule('PetTimelineController') as { lastPosition?: unknown } | null)?.lastPosition ?? null;
}

function start(kind: 'lost' | 'found', given: unknown): void {
  const report = REPORTS[kind];
  const position = positionOf(given);
  const pet = currentPet();
  report.track();
  if (!pet) return;
  const { node, field } = messageBox(report);
  ui.popup({
    title: text(...report.title),
    message: node,
    cancelText: text('savePet', 'cancel'),
    doneText: 'Ok',
    doneCallback: () => send(report, pet, field.value, position),
  });
}

export const LostFoundController = publish('LostFoundController', {
  /** The lost report; `position`, when given, stands for the pet timeline's last known one. */
  onClickLostPet(position?: unknown): void {
    start('lost', position);
  },
  onClickFoundPet(position?: unknown): void {
    start('found', position);
  },
});
