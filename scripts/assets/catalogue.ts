/**
 * Every picture and font the app loads by path, with the size it is produced at.
 * Pictures are rendered at two to three times the size the screens show them at,
 * so they stay sharp on high-density phone screens.
 */

export type Picture = {
  /** Source drawing in scripts/assets/src. */
  source: string;
  /** Path under public/, exactly as the screens load it. */
  path: string;
  /** Output kind: an SVG kept as vector, or a raster at the given pixel size. */
  kind: "svg" | "png" | "jpeg";
  width?: number;
  height?: number;
};

export const pictures: Picture[] = [
  { source: "belmora_logo.svg", path: "assets/icons/belmora_logo.svg", kind: "svg" },
  { source: "card1.svg", path: "assets/icons/card1.svg", kind: "svg" },
  // Home tiles: shown 104×100.
  { source: "charge.svg", path: "assets/icons/charge.png", kind: "png", width: 312, height: 300 },
  { source: "desc.svg", path: "assets/icons/desc.png", kind: "png", width: 312, height: 300 },
  { source: "custom.svg", path: "assets/icons/custom.png", kind: "png", width: 312, height: 300 },
  { source: "sale.svg", path: "assets/icons/sale.png", kind: "png", width: 312, height: 300 },
  { source: "basket.svg", path: "assets/icons/basket.png", kind: "png", width: 312, height: 300 },
  { source: "mycard.svg", path: "assets/icons/mycard.png", kind: "png", width: 312, height: 300 },
  // About page illustration: about 326 wide in the text column.
  { source: "about.svg", path: "assets/icons/about.png", kind: "png", width: 960, height: 540 },
  // Product picture placeholder, covering a 240-high box.
  { source: "cbimage.svg", path: "assets/icons/cbimage.png", kind: "png", width: 800, height: 500 },
  // Own-picture box before a picture is picked: about 334×200, stretched.
  { source: "defultcard.svg", path: "assets/icons/defultcard.png", kind: "png", width: 680, height: 400 },
  // Stands in for any picture that could not be decoded.
  { source: "error_img.svg", path: "assets/icons/error_img.jpeg", kind: "jpeg", width: 800, height: 500 },
  // Small site logo in bars: 35×35.
  { source: "SiteLogo.svg", path: "assets/imgs/SiteLogo.png", kind: "png", width: 105, height: 105 },
  // Full-screen backgrounds for a 390×844 phone.
  { source: "bg.svg", path: "assets/imgs/bg.png", kind: "png", width: 780, height: 1688 },
  { source: "bg1.svg", path: "assets/imgs/bg1.png", kind: "png", width: 780, height: 1688 },
  // Own-picture frame, 16:10 with a transparent window.
  { source: "ghaleb.svg", path: "assets/imgs/ghaleb.png", kind: "png", width: 1024, height: 640 },
  // Banner: a full-width 220-high box and a 190-high result picture.
  { source: "belmorapic.svg", path: "assets/imgs/belmorapic.png", kind: "png", width: 780, height: 440 },
  // Offline screen: 200×200.
  { source: "nointernet.svg", path: "assets/imgs/nointernet.png", kind: "png", width: 600, height: 600 },
];

export type FontFile = {
  /** File under node_modules, or beside this script ("./src/…"). */
  from: string;
  /** Path under public/. */
  path: string;
};

export const fonts: FontFile[] = [
  // The text font's two weights are cut down to the app's characters: textFonts.ts.
  { from: "vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2", path: "assets/fonts/wSamim.woff2" },
  {
    from: "@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-400-normal.woff2",
    path: "assets/fonts/wNaskh.woff2",
  },
  { from: "@fontsource/lalezar/files/lalezar-arabic-400-normal.woff2", path: "assets/fonts/wLalezar.woff2" },
  {
    from: "@fontsource/aref-ruqaa/files/aref-ruqaa-arabic-400-normal.woff2",
    path: "assets/fonts/wRuqaa.woff2",
  },
  // The card text's print faces (the designer previews in them, the backend prints in them).
  // Noto Naskh Arabic is the build of its package's 4.x line (font version 2.016), whose letters carry their
  // dots; later builds draw the dots as marks split off the letter, which Safari's engine puts in the wrong
  // place (and lifts whole words off the line).
  {
    from: "@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-700-normal.woff2",
    path: "assets/fonts/wNaskh-Bold.woff2",
  },
  {
    from: "@fontsource/aref-ruqaa/files/aref-ruqaa-arabic-700-normal.woff2",
    path: "assets/fonts/wRuqaa-Bold.woff2",
  },
];

export const licences: FontFile[] = [
  { from: "vazirmatn/OFL.txt", path: "assets/fonts/LICENSES/Vazirmatn-OFL.txt" },
  // The package of the build the card text is drawn in carries no licence file; the font's is OFL 1.1.
  { from: "./src/NotoNaskhArabic-OFL.txt", path: "assets/fonts/LICENSES/NotoNaskhArabic-OFL.txt" },
  { from: "@fontsource/lalezar/LICENSE", path: "assets/fonts/LICENSES/Lalezar-OFL.txt" },
  { from: "@fontsource/aref-ruqaa/LICENSE", path: "assets/fonts/LICENSES/ArefRuqaa-OFL.txt" },
];
