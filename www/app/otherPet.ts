// Another user's pet, read-only. Loaded on first use.
import { App, shell } from '../app';
import { MobileService } from '../components/mobileService/index';
import { ui } from '../lib/ui/index';
import { closeSideMenu, type PetRecord, readOnlyShown, storedToken } from './pets';

/**
 * Reads another user's pet for the blocked screen, then opens its timeline. `wasReadOnly`: the
 * pet timeline showed another user's pet when the read began; a failure leaves that view read-only.
 */
export function readOtherPet(el: HTMLElement | null, wasReadOnly = false): void {
  const id = el?.dataset.id ?? el?.getAttribute('data-id') ?? '';
  MobileService.getSinglePet(id, storedToken() as string, (reply) => {
    ui.hideMask();
    ui.unblockUI();
    const data = reply?.data;
    if (reply && reply.status !== false && data && typeof data === 'object' && !Array.isArray(data)) {
      App.currentPet = data as PetRecord;
      ui.loadContent('#petTimeline');
      closeSideMenu();
      return;
    }
    // The pet timeline was not opened: the mode of what is shown stays.
    shell.isOtherPet = wasReadOnly && readOnlyShown();
    ui.popup({ title: '', message: 'Erro ao recuperar o pet', cancelText: 'Ok', cancelOnly: true });
  });
}
