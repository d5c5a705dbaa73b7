/**
 * WebP copies of the pictures the first screens show (splash, rules, login, home), at twice the size they
 * are drawn at on a 390-wide phone. The first screens load these; the PNG files stay at their paths for
 * everything else that names them.
 */
import type { Picture } from "./catalogue";

export const firstPaintPictures: Picture[] = [
  // Splash background and the page background of the signed-out and signed-in screens: 390×844.
  { source: "bg.svg", path: "assets/imgs/bg.webp", kind: "webp", width: 780, height: 1688 },
  { source: "bg1.svg", path: "assets/imgs/bg1.webp", kind: "webp", width: 780, height: 1688 },
  // The rules screen's banner: full width, 220 high.
  { source: "belmorapic.svg", path: "assets/imgs/belmorapic.webp", kind: "webp", width: 780, height: 440 },
  // Home tiles: 104×100.
  ...["charge", "desc", "custom", "sale", "basket", "mycard"].map((name): Picture => ({
    source: `${name}.svg`,
    path: `assets/icons/${name}.webp`,
    kind: "webp",
    width: 208,
    height: 200,
  })),
];
