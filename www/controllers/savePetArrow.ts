// The arrow beside the side menu's public-timeline entry, played once the user's first pet is
// saved: eight moves of 300 ms, left and right by turns, then it hides.
import { ui } from '../lib/ui/index';

let entryBound = false;
let run = 0;

function hideArrow(arrow: HTMLElement): void {
  run++;
  arrow.hidden = true;
  arrow.style.removeProperty('transform');
}

export function arrowAnimation(): void {
  const arrow = document.getElementById('arrow-tutorial');
  if (!arrow) return;
  if (!entryBound) {
    entryBound = true;
    // From now on a tap on the public timeline also puts the arrow away.
    document.getElementById('menuEnterTimeLine')?.addEventListener('click', () => hideArrow(arrow));
  }
  const mine = ++run;
  arrow.hidden = false;
  let count = 7;
  const step = () => {
    if (mine !== run) return;
    if (count < 0) {
      hideArrow(arrow);
      return;
    }
    const x = count % 2 === 1 ? -10 : 10;
    count--;
    ui.move(arrow, x, 0, 300, step);
  };
  step();
}
