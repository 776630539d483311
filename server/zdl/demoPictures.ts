// The demo data's pictures, drawn in code: pet portraits and a few scenes for posts.
import { Canvas, type Rgb } from './png';

const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [40, 32, 30];

/** A round dog face with floppy ears. */
export function dogPortrait(bg: Rgb, fur: Rgb, ears: Rgb): Buffer {
  const c = new Canvas(240, 240, bg);
  // The ears are drawn before the head so that the head covers their inner parts: it spans x 42 to
  // 198, while the left ear spans 32 to 92. Drawn later, they would lie over the face.
  c.ellipse(62, 110, 30, 58, ears).ellipse(178, 110, 30, 58, ears);
  c.circle(120, 128, 78, fur);
  c.ellipse(120, 168, 42, 32, WHITE);
  c.circle(92, 112, 10, INK).circle(148, 112, 10, INK);
  // Both highlights sit 3 right of and 3 above their pupil's centre, so the light seems to fall
  // from one side.
  c.circle(95, 109, 3, WHITE).circle(151, 109, 3, WHITE);
  c.ellipse(120, 152, 16, 11, INK);
  c.ellipse(120, 186, 10, 7, [220, 90, 110]);
  return c.png();
}

/** A cat face with pointed ears and whisker pads. */
export function catPortrait(bg: Rgb, fur: Rgb, inner: Rgb): Buffer {
  const c = new Canvas(240, 240, bg);
  // The two lower corners of each ear lie inside the head circle drawn below, so only the tips
  // show. The right ear mirrors the left about x = 120 (48 becomes 192).
  c.triangle([48, 40], [58, 130], [118, 84], fur).triangle([192, 40], [182, 130], [122, 84], fur);
  c.triangle([60, 62], [66, 118], [104, 90], inner).triangle([180, 62], [174, 118], [136, 90], inner);
  c.circle(120, 136, 76, fur);
  c.ellipse(94, 124, 12, 16, [120, 190, 90]).ellipse(146, 124, 12, 16, [120, 190, 90]);
  c.ellipse(94, 124, 4, 13, INK).ellipse(146, 124, 4, 13, INK);
  c.triangle([110, 156], [130, 156], [120, 168], [230, 120, 140]);
  c.ellipse(104, 178, 16, 11, WHITE).ellipse(136, 178, 16, 11, WHITE);
  return c.png();
}

export type Scene = 'walk' | 'sleep' | 'play' | 'vet' | 'paw';

/** A 320 × 240 picture for a post. */
export function scene(kind: Scene, accent: Rgb = [240, 170, 60]): Buffer {
  switch (kind) {
    case 'walk': {
      const c = new Canvas(320, 240, [150, 205, 240]);
      c.circle(262, 52, 28, [255, 214, 90]);
      // The hills are centred below the bottom edge at y = 240, so only their tops, from y = 160,
      // come into view.
      c.ellipse(70, 250, 170, 90, [110, 180, 90]).ellipse(260, 260, 170, 100, [80, 160, 80]);
      c.rect(0, 205, 320, 35, [196, 160, 110]);
      return paw(c, 150, 186, 0.5, accent).png();
    }
    case 'sleep': {
      const c = new Canvas(320, 240, [30, 40, 90]);
      // The second circle has the sky's colour and bites a crescent out of the first. Change the
      // background and this colour together.
      c.circle(250, 60, 32, [245, 240, 200]).circle(264, 50, 28, [30, 40, 90]);
      for (const [x, y] of [
        [40, 40],
        [90, 80],
        [150, 30],
        [200, 110],
        [60, 130],
      ]) {
        c.circle(x, y, 3, [255, 255, 220]);
      }
      c.ellipse(160, 200, 120, 40, [120, 90, 160]);
      return c.ellipse(160, 182, 70, 26, accent).png();
    }
    case 'play': {
      const c = new Canvas(320, 240, [120, 200, 120]);
      c.circle(160, 130, 70, accent);
      c.ellipse(160, 130, 70, 14, WHITE);
      return c.png();
    }
    case 'vet': {
      const c = new Canvas(320, 240, [235, 245, 250]);
      c.circle(160, 120, 84, [255, 255, 255]);
      c.rect(140, 60, 40, 120, [220, 60, 70]).rect(100, 100, 120, 40, [220, 60, 70]);
      return c.png();
    }
    case 'paw':
      return paw(new Canvas(320, 240, [250, 235, 215]), 160, 130, 1, accent).png();
  }
}

/**
 * Scales offsets and radii alike by `s`: at 0.5 the outer left toe sits 27 left of `cx`, not 54.
 * Gives back the same canvas, so that calls can be chained.
 */
function paw(c: Canvas, cx: number, cy: number, s: number, color: Rgb): Canvas {
  c.ellipse(cx, cy + 20 * s, 46 * s, 38 * s, color);
  for (const [dx, dy] of [
    [-54, -28],
    [-20, -58],
    [20, -58],
    [54, -28],
  ]) {
    c.ellipse(cx + dx * s, cy + dy * s, 17 * s, 22 * s, color);
  }
  return c;
}
