import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { inflateSync } from "node:zlib";

/**
 * The fonts a customer may choose for the card text. `NameEn` is the identifier the client bundles its
 * web fonts under; `family` is the font's own family name, which the card drawing asks fontconfig for;
 * `printWeight` the weight the card text is printed (and previewed) in: Lalezar has only one.
 */
export const cardFonts = [
  { NameEn: "wSamim", NameFa: "وزیر", family: "Vazirmatn", printWeight: 700 },
  { NameEn: "wNaskh", NameFa: "نسخ", family: "Noto Naskh Arabic", printWeight: 700 },
  { NameEn: "wLalezar", NameFa: "لاله‌زار", family: "Lalezar", printWeight: 400 },
  { NameEn: "wRuqaa", NameFa: "رقعه", family: "Aref Ruqaa", printWeight: 700 },
] as const;

export const defaultCardFont = "wSamim";

export function cardFontOf(nameEn: string): (typeof cardFonts)[number] | undefined {
  return cardFonts.find((f) => f.NameEn === nameEn);
}

const require = createRequire(import.meta.url);
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

/**
 * The files that hold the card fonts: TTFs where the package has them, WOFF files otherwise. Only the
 * Arabic subsets, as the client has them: letters outside them come from Vazirmatn on both sides.
 */
function fontSources(): string[] {
  const vazir = join(packageDir("vazirmatn"), "fonts", "ttf");
  const fontsource = (pkg: string, file: string) => join(packageDir(`@fontsource/${pkg}`), "files", file);
  return [
    join(vazir, "Vazirmatn-Regular.ttf"),
    join(vazir, "Vazirmatn-Bold.ttf"),
    fontsource("lalezar", "lalezar-arabic-400-normal.woff"),
    fontsource("aref-ruqaa", "aref-ruqaa-arabic-400-normal.woff"),
    fontsource("aref-ruqaa", "aref-ruqaa-arabic-700-normal.woff"),
    fontsource("noto-naskh-arabic", "noto-naskh-arabic-arabic-400-normal.woff"),
    fontsource("noto-naskh-arabic", "noto-naskh-arabic-arabic-700-normal.woff"),
  ];
}

/**
 * Unpacks a WOFF 1.0 file into the plain TrueType/OpenType file it wraps. The FreeType inside sharp's
 * libvips reads neither WOFF nor WOFF2, and the @fontsource packages ship only those; WOFF 1.0 is a table
 * directory with zlib-compressed tables, so undoing it needs nothing beyond node:zlib.
 */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.length < 44 || woff.readUInt32BE(0) !== 0x774f4646) throw new Error("not a WOFF 1.0 file");
  const flavor = woff.readUInt32BE(4);
  const count = woff.readUInt16BE(12);
  let power = 1;
  let log2 = 0;
  while (power * 2 <= count) {
    power *= 2;
    log2++;
  }
  const header = Buffer.alloc(12 + 16 * count);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(log2, 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);
  const parts: Buffer[] = [header];
  let offset = header.length;
  for (let i = 0; i < count; i++) {
    const entry = 44 + i * 20;
    const tag = woff.readUInt32BE(entry);
    const start = woff.readUInt32BE(entry + 4);
    const stored = woff.readUInt32BE(entry + 8);
    const length = woff.readUInt32BE(entry + 12);
    const checksum = woff.readUInt32BE(entry + 16);
    if (start + stored > woff.length) throw new Error("truncated WOFF table");
    const raw = woff.subarray(start, start + stored);
    const data = stored < length ? inflateSync(raw) : raw;
    if (data.length !== length) throw new Error("WOFF table has the wrong length");
    const record = 12 + i * 16;
    header.writeUInt32BE(tag, record);
    header.writeUInt32BE(checksum, record + 4);
    header.writeUInt32BE(offset, record + 8);
    header.writeUInt32BE(length, record + 12);
    const padding = (4 - (length % 4)) % 4;
    parts.push(data, Buffer.alloc(padding));
    offset += length + padding;
  }
  return Buffer.concat(parts);
}

function writeAtomically(file: string, data: Buffer | string): void {
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, data);
  renameSync(temporary, file);
}

/**
 * Puts the card fonts as TrueType files into a folder of their own (named after their content, so
 * parallel test processes share it safely), writes a fontconfig file that lists only that folder and
 * points FONTCONFIG_FILE at it. Must run before sharp renders its first text.
 */
function prepareFontFolder(): string {
  const sources = fontSources();
  const hash = createHash("sha256");
  for (const file of sources) hash.update(file).update(readFileSync(file));
  const folder = join(tmpdir(), `belmora-card-fonts-${hash.digest("hex").slice(0, 16)}`);
  const config = join(folder, "fonts.conf");
  if (!existsSync(config)) {
    mkdirSync(join(folder, "cache"), { recursive: true });
    for (const file of sources) {
      const data = readFileSync(file);
      const name = file.split(/[\\/]/).pop() ?? "font";
      const ttf = file.endsWith(".woff") ? woffToSfnt(data) : data;
      writeAtomically(join(folder, name.replace(/\.woff$/, ".ttf")), ttf);
    }
    const xmlPath = (p: string) => p.replaceAll("&", "&amp;").replaceAll("<", "&lt;");
    writeAtomically(
      config,
      `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n` +
        `  <dir>${xmlPath(folder)}</dir>\n  <cachedir>${xmlPath(join(folder, "cache"))}</cachedir>\n` +
        `  <alias><family>sans-serif</family><prefer><family>Vazirmatn</family></prefer></alias>\n` +
        `</fontconfig>\n`,
    );
  }
  process.env.FONTCONFIG_FILE = config;
  return folder;
}

export const cardFontFolder = prepareFontFolder();
