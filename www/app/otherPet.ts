// Another user's pet, read-only. Loaded on first use.
import { App, shell } from '../app';
import { MobileService } from '../components/mobileService/index';
import { ui } from '../lib/ui/index';
import { closeSideMenu, type PetRecord, storedToken } from './pets';

/** Reads another user's pet for the blocked screen, then opens its timeline. */
export function readOtherPet(el: HTMLElement | null): void {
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
    // The pet timeline was not opened, so the owner's mode stays.
    shell.isOtherPet = false;
    ui.popup({ title: '', message: 'Erro ao recuperar o pet', cancelText: 'Ok', cancelOnly: true });
  });
}
