/**
 * The app's own icons and start screens, all drawn from the logo (scripts/assets/src/belmora_logo.svg):
 * the installable web app's icons (any and maskable), the Android launcher icons and splash screens, and the
 * iOS app icon and launch picture. Written by `npm run assets` together with the screens' pictures.
 */
import { mkdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { textToPaths } from "./textToPaths";

const here = dirname(fileURLToPath(import.meta.url));
export const repoDir = join(here, "..", "..");

/**
 * How the logo sits on its canvas:
 * - any: on a white rounded square, transparent corners (browsers show it as it is);
 * - full: on full-bleed white inside the central 80 % (maskable: any mask shape keeps the logo whole);
 * - round: on a white disc (Android's round launcher icon);
 * - foreground: on transparent inside the 66/108 safe zone of an Android adaptive icon;
 * - splash: small and centred on the page background.
 */
export type IconStyle = "any" | "full" | "round" | "foreground" | "splash";

export interface AppIcon {
  /** Path from the repository root. */
  path: string;
  width: number;
  height: number;
  style: IconStyle;
  /** No alpha channel (the App Store refuses icons with one). */
  opaque?: boolean;
}

const androidRes = "android/app/src/main/res";
const densities: [string, number][] = [
  ["mdpi", 1],
  ["hdpi", 1.5],
  ["xhdpi", 2],
  ["xxhdpi", 3],
  ["xxxhdpi", 4],
];
const splashSizes: [string, number, number][] = [
  ["drawable", 480, 320],
  ["drawable-land-mdpi", 480, 320],
  ["drawable-land-hdpi", 800, 480],
  ["drawable-land-xhdpi", 1280, 720],
  ["drawable-land-xxhdpi", 1600, 960],
  ["drawable-land-xxxhdpi", 1920, 1280],
  ["drawable-port-mdpi", 320, 480],
  ["drawable-port-hdpi", 480, 800],
  ["drawable-port-xhdpi", 720, 1280],
  ["drawable-port-xxhdpi", 960, 1600],
  ["drawable-port-xxxhdpi", 1280, 1920],
];
const iosAssets = "ios/App/App/Assets.xcassets";

export const appIcons: AppIcon[] = [
  { path: "public/icons/icon-192.png", width: 192, height: 192, style: "any" },
  { path: "public/icons/icon-512.png", width: 512, height: 512, style: "any" },
  { path: "public/icons/maskable-192.png", width: 192, height: 192, style: "full" },
  { path: "public/icons/maskable-512.png", width: 512, height: 512, style: "full" },
  { path: "public/icons/apple-touch-icon.png", width: 180, height: 180, style: "full", opaque: true },
  ...densities.flatMap(([density, scale]): AppIcon[] => [
    {
      path: `${androidRes}/mipmap-${density}/ic_launcher.png`,
      width: 48 * scale,
      height: 48 * scale,
      style: "any",
    },
    {
      path: `${androidRes}/mipmap-${density}/ic_launcher_round.png`,
      width: 48 * scale,
      height: 48 * scale,
      style: "round",
    },
    {
      path: `${androidRes}/mipmap-${density}/ic_launcher_foreground.png`,
      width: 108 * scale,
      height: 108 * scale,
      style: "foreground",
    },
  ]),
  ...splashSizes.map(([folder, width, height]): AppIcon => ({
    path: `${androidRes}/${folder}/splash.png`,
    width,
    height,
    style: "splash",
  })),
  {
    path: `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`,
    width: 1024,
    height: 1024,
    style: "full",
    opaque: true,
  },
  ...["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"].map((file): AppIcon => ({
    path: `${iosAssets}/Splash.imageset/${file}`,
    width: 2732,
    height: 2732,
    style: "splash",
    opaque: true,
  })),
];

export const PAGE_BACKGROUND = "#F5F5F5";

/** The logo's drawing without its outer <svg> element, text already turned into outlines (200×200 units). */
function logoContent(): string {
  const svg = textToPaths(readFileSync(join(here, "src", "belmora_logo.svg"), "utf8"));
  return svg.replace(/^[\s\S]*?<svg[^>]*>/, "").replace(/<\/svg>\s*$/, "");
}

function drawing(icon: AppIcon, logo: string): string {
  const { width: w, height: h } = icon;
  const side = Math.min(w, h);
  const place = (share: number) => {
    const size = side * share;
    return `<svg x="${(w - size) / 2}" y="${(h - size) / 2}" width="${size}" height="${size}" viewBox="0 0 200 200">${logo}</svg>`;
  };
  const back: Record<IconStyle, string> = {
    any: `<rect width="${w}" height="${h}" rx="${side * 0.2}" fill="#FFFFFF"/>`,
    full: `<rect width="${w}" height="${h}" fill="#FFFFFF"/>`,
    round: `<circle cx="${w / 2}" cy="${h / 2}" r="${side / 2}" fill="#FFFFFF"/>`,
    foreground: "",
    splash: `<rect width="${w}" height="${h}" fill="${PAGE_BACKGROUND}"/>`,
  };
  const share: Record<IconStyle, number> = {
    any: 0.9,
    full: 0.72,
    round: 0.78,
    foreground: 0.6,
    splash: 0.32,
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${back[icon.style]}${place(share[icon.style])}</svg>`;
}

export async function buildAppIcons(): Promise<string[]> {
  const logo = logoContent();
  for (const icon of appIcons) {
    const out = join(repoDir, icon.path);
    mkdirSync(dirname(out), { recursive: true });
    let image = sharp(Buffer.from(drawing(icon, logo))).resize(icon.width, icon.height);
    if (icon.opaque)
      image = image.flatten({ background: icon.style === "splash" ? PAGE_BACKGROUND : "#FFFFFF" });
    await image.png({ compressionLevel: 9, adaptiveFiltering: true }).toFile(out);
  }
  return appIcons.map((icon) => icon.path);
}
