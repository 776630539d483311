// Lost and found reports of the current pet, from the cover of its timeline: the owner's
// message and the device's last known position go to the service, then the timeline fills again.
import { App, shell } from '../app';
import { Authentication } from '../components/authentication';
import { MobileService, type OnComplete, type ServiceReply } from '../components/mobileService/index';
import { expireListsOf } from '../components/postCard';
import { trackEventClickFoundPet, trackEventClickLostPet } from '../ga';
import { text } from '../language/lang';
import { ui } from '../lib/ui/index';
import { callModule, publish } from '../registry';
import { currentPet, type PetRecord, token } from './petShell';

type Send = (
  IdPet: number | string,
  msg: string,
  token: string,
  lat: number,
  lng: number,
  onComplete?: OnComplete,
) => void;

/**
 * What differs between the two reports; everything else runs through the same code. `title` is a
 * section and key pair spread into `text()`, while `message` and `failure` are keys looked up in
 * the `savePet` section.
 */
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
    // Wrapped in an arrow so the method is looked up on `MobileService` at each call and keeps its
    // `this`.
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

/**
 * Returns the textarea beside the fragment: once the fragment is inserted its children move out of
 * it, so the typed text has to be read from `field`.
 */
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

/**
 * Sends one confirmed report. The mask shows at once, the position is fixed here, and the reply
 * either opens the failure popup or refreshes pets and timeline.
 */
function send(report: Report, pet: PetRecord, msg: string): void {
  let answered = false;
  ui.showMask(text('savePet', 'saving'));
  // The screen is blocked only if no reply has come after 200 ms; a reply at 80 ms clears the
  // timer first.
  const late = setTimeout(() => {
    if (!answered) ui.blockUI(0.5);
  }, 200);
  // The last known position when the user confirms; 0, 0 when none is known.
  const { lat, lng } = shell.lastPosition ?? { lat: 0, lng: 0 };
  const go = () =>
    report.send(pet.IdPet, msg, token(), lat, lng, (reply?: ServiceReply) => {
      answered = true;
      clearTimeout(late);
      ui.unblockUI();
      ui.hideMask();
      // A missing reply counts as a failure, like an explicit `false`; the pet's status and the
      // cached lists then stay untouched.
      if (!reply || reply.status === false) {
        ui.popup({ title: text('savePet', report.failure), message: '', cancelText: 'OK', cancelOnly: true });
        return;
      }
      App.forceUpdateUserPets();
      // The report is published as a warning post of the pet.
      expireListsOf(null, [pet.IdPet]);
      // Makes the timeline's first-page fill pass over posts still fresh in its cache and ask the
      // service. It must be set before `onLoad` below.
      App.forceUpdateTimeline = true;
      // The timeline cover compares this status with 2: a lost report brings up the lost banner
      // and the found button, a found report (1) takes them away.
      pet.Status = report.status;
      callModule('PetTimelineController', 'onLoad');
    });
  // The answer only decides whether a line is logged; the report goes out either way, but for a
  // connected user not before the answer arrives.
  if (Authentication.userIsFBConnected()) {
    Authentication.userCanPostOnFB((allowed) => {
      if (!allowed) console.log('Não será possivel postar no facebook');
      go();
    });
  } else go();
}

/**
 * The pet is taken when the popup opens, so the report stays with it even if the current pet
 * changes before the confirmation.
 */
function start(kind: 'lost' | 'found'): void {
  const report = REPORTS[kind];
  const pet = currentPet();
  report.track();
  if (!pet) return;
  const { node, field } = messageBox(report);
  ui.popup({
    title: text(...report.title),
    message: node,
    cancelText: text('savePet', 'cancel'),
    doneText: 'Ok',
    doneCallback: () => send(report, pet, field.value),
  });
}

export const LostFoundController = publish('LostFoundController', {
  onClickLostPet(): void {
    start('lost');
  },
  onClickFoundPet(): void {
    start('found');
  },
});
