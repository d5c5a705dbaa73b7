/**
 * Vector copies of the pictures the first screens show (splash, rules, login, home), their text turned into
 * outlines: a few hundred bytes each once compressed, where a bitmap sharp on a phone's screen takes ten
 * times that, and they stay sharp at any density. The first screens load these; the PNG files stay at their
 * paths for everything else that names them.
 */
import type { Picture } from "./catalogue";

export const firstPaintPictures: Picture[] = [
  // Splash background and the page background of the signed-out and signed-in screens.
  { source: "bg.svg", path: "assets/imgs/bg.svg", kind: "svg" },
  { source: "bg1.svg", path: "assets/imgs/bg1.svg", kind: "svg" },
  // The rules screen's banner.
  { source: "belmorapic.svg", path: "assets/imgs/belmorapic.svg", kind: "svg" },
  // Home tiles.
  ...["charge", "desc", "custom", "sale", "basket", "mycard"].map((name): Picture => ({
    source: `${name}.svg`,
    path: `assets/icons/${name}.svg`,
    kind: "svg",
  })),
];
