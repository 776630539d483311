// The arrow beside the side menu's public-timeline entry, played once the user's first pet is
// saved: eight moves of 300 ms, left and right by turns, then it hides.
import { ui } from '../lib/ui/index';

export const SavePetArrow = {
  /** The public timeline's opening puts the arrow away; its hook is added once. */
  bound: false,
  /** Numbers the plays: a hidden or restarted play stops moving. */
  run: 0,
};

function hideArrow(): void {
  SavePetArrow.run++;
  const arrow = document.getElementById('arrow-tutorial');
  if (!arrow) return;
  arrow.hidden = true;
  arrow.style.removeProperty('transform');
}

export function arrowAnimation(): void {
  const self = SavePetArrow;
  const arrow = document.getElementById('arrow-tutorial');
  if (!arrow) return;
  if (!self.bound) {
    self.bound = true;
    ui.onPanelLoad('timeline', hideArrow);
  }
  const mine = ++self.run;
  arrow.hidden = false;
  let count = 7;
  const step = () => {
    if (mine !== self.run) return;
    if (count < 0) {
      hideArrow();
      return;
    }
    const x = count % 2 === 1 ? -10 : 10;
    count--;
    ui.move(arrow, x, 0, 300, step);
  };
  step();
}
