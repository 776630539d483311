// What the login panel's two controllers (sign-in and sign-up) share: its fields, its
// single-button popups and the wait block.
import { ui } from '../lib/ui/index';

export const loginPanel = (): HTMLElement | null => document.getElementById('login');

/** An element of the login panel by id. */
export function loginEl<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return (loginPanel()?.querySelector(`#${id}`) as T | null) ?? null;
}

export function fieldValue(id: string): string {
  return loginEl<HTMLInputElement>(id)?.value ?? '';
}

export function clearFields(...ids: string[]): void {
  for (const id of ids) {
    const input = loginEl<HTMLInputElement>(id);
    if (input) input.value = '';
  }
}

export { okPopup } from '../components/popups';

export function wait(text: string): void {
  ui.blockUI(0.5);
  ui.showMask(text);
}

export function endWait(): void {
  ui.unblockUI();
  ui.hideMask();
}
