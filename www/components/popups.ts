// The one-button popup every screen shows for a result or an error.
import { ui } from '../lib/ui/index';

/** A popup whose single button ("OK" unless named) closes it, then runs `onClose`. */
export function okPopup(
  title: string,
  message: string | Node = '',
  onClose?: () => void,
  button = 'OK',
): void {
  ui.popup({ title, message, cancelText: button, cancelOnly: true, cancelCallback: onClose });
}
