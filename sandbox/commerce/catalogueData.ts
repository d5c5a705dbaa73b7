/*
 * Expands a hand-written list of categories into flat product records when the module loads, in
 * one pass that derives ids, prices, sale prices, dates and drawing parameters from a running id
 * and the design's position in its category. Nothing random goes in, so the same list yields the
 * same products at each start. Ids run on across categories: inserting a design shifts the id of
 * every product after it, and with it the view count, date and drawing seed. The choices for the
 * text on a card stand at the end.
 */
import { cardFonts } from "../fonts/cardFonts";
import type { CardDesign, PatternKind } from "./drawing";

/** Product 1 is the card with the customer's own picture; the client builds its record itself. */
export const OWN_PICTURE_PRODUCT = 1;

export interface SeedCategory {
  id: number;
  title: string;
  /**
   * Designs are dealt to these in turn. A subgroup's id is the category id times 10 plus its
   * one-based place, so category 2 has 21 and 22; an eleventh entry would get 31, the first id of
   * category 3.
   */
  subgroups: readonly string[];
  /** Design titles; the number of entries is the number of products of the category. */
  designs: readonly string[];
  /**
   * Gradient start, gradient end and accent, in that order; designs cycle through the list.
   */
  palettes: readonly (readonly [string, string, string])[];
  basePrice: number;
}

/**
 * The catalogue. Sizes are chosen for paging by 8: one empty category, one with exactly one page,
 * one with three pages (8 + 8 + 5).
 */
export const seedCategories: readonly SeedCategory[] = [
  {
    id: 2,
    title: "کارت هدیه تولد",
    subgroups: ["کلاسیک", "شاد و رنگی"],
    designs: [
      "تولدت مبارک",
      "بادکنک‌های رنگی",
      "کیک تولد",
      "شمع آرزو",
      "جشن تولد",
      "ستاره‌های طلایی",
      "تولد کودکانه",
      "گل‌های بهاری",
      "شب تولد",
      "هدیه‌ی تولد",
      "تولد عاشقانه",
      "کاغذ رنگی",
      "سال نو زندگی",
      "آرزوهای خوب",
      "تولد دوست",
      "تولد پدر",
      "تولد مادر",
      "تولد همسر",
      "لبخند تولد",
      "جشن کوچک",
      "شادی تولد",
    ],
    palettes: [
      ["#e91e63", "#3f51b5", "#ffffff"],
      ["#ff9800", "#e91e63", "#fff59d"],
      ["#7b1fa2", "#ff4081", "#ffffff"],
      ["#00acc1", "#3949ab", "#ffeb3b"],
    ],
    basePrice: 150000,
  },
  {
    id: 3,
    title: "کارت هدیه ازدواج و سالگرد",
    subgroups: ["ازدواج", "سالگرد"],
    designs: [
      "پیوندتان مبارک",
      "حلقه‌های طلایی",
      "سالگرد ازدواج",
      "گل رز",
      "زندگی مشترک",
      "عشق جاودان",
      "شب عروسی",
      "قلب‌های سرخ",
    ],
    palettes: [
      ["#880e4f", "#f8bbd0", "#ffffff"],
      ["#4a148c", "#d1c4e9", "#ffd54f"],
      ["#b71c1c", "#ff8a80", "#ffffff"],
    ],
    basePrice: 250000,
  },
  {
    id: 4,
    title: "مناسبت‌های ملی",
    subgroups: ["نوروز", "یلدا"],
    designs: ["نوروز پیروز", "سفره‌ی هفت‌سین", "شب یلدا", "انار و هندوانه", "بهار آمد", "سال نو مبارک"],
    palettes: [
      ["#2e7d32", "#c5e1a5", "#ffffff"],
      ["#b71c1c", "#4e342e", "#ffcc80"],
      ["#1b5e20", "#ffeb3b", "#ffffff"],
    ],
    basePrice: 120000,
  },
  {
    id: 5,
    title: "تبریک و قدردانی",
    subgroups: ["سپاس", "موفقیت"],
    designs: ["با سپاس فراوان", "قبولی‌ات مبارک", "روز معلم", "روز پدر", "روز مادر"],
    palettes: [
      ["#0d47a1", "#42a5f5", "#ffd54f"],
      ["#004d40", "#4db6ac", "#ffffff"],
    ],
    basePrice: 100000,
  },
  {
    id: 6,
    title: "کودک و نوجوان",
    subgroups: ["کودک", "نوجوان"],
    designs: ["دنیای کودکی", "قهرمان کوچک", "سفر به فضا", "باغ‌وحش شاد"],
    palettes: [
      ["#ffb300", "#4fc3f7", "#ffffff"],
      ["#43a047", "#fdd835", "#1565c0"],
    ],
    basePrice: 80000,
  },
  { id: 7, title: "هدایای سازمانی", subgroups: ["سازمانی"], designs: [], palettes: [], basePrice: 300000 },
];

/**
 * Indexed by (position + category id) modulo 6, so consecutive categories start on different
 * patterns: the first design of category 2 gets waves, that of category 3 dots.
 */
const patterns: readonly PatternKind[] = ["circles", "stripes", "waves", "dots", "diamonds", "stars"];

export interface SeedProduct {
  id: number;
  categoryId: number;
  subgroupId: number;
  subgroup: string;
  title: string;
  description: string;
  price: number;
  /**
   * 0 means the product is not on sale.
   */
  priceSale: number;
  featured: boolean;
  viewCount: number;
  updatedAt: string;
  /**
   * Position within the category, starting at 0 again in each one.
   */
  sort: number;
  design: CardDesign;
}

/** Products get ids from 11 upwards, in category order; every third one is on sale. */
export const seedProducts: readonly SeedProduct[] = (() => {
  const out: SeedProduct[] = [];
  // Starts above OWN_PICTURE_PRODUCT, which must not be handed out here.
  let id = 11;
  for (const category of seedCategories) {
    category.designs.forEach((title, index) => {
      const palette = category.palettes[index % category.palettes.length] ?? [
        "#1b1b57",
        "#2196f3",
        "#ffffff",
      ];
      const subgroupIndex = index % category.subgroups.length;
      // Four price steps repeat: position 5 of category 2 costs 150000 + 25000 = 175000, and since
      // 5 % 3 is 2 it is on sale for 155000.
      const price = category.basePrice + (index % 4) * 25000;
      // Stays within 1 to 28, padded to two digits: id 11 gives 77 % 28 = 21, so day 22.
      const day = String(1 + ((id * 7) % 28)).padStart(2, "0");
      out.push({
        id,
        categoryId: category.id,
        subgroupId: category.id * 10 + subgroupIndex + 1,
        subgroup: category.subgroups[subgroupIndex] ?? "",
        title,
        description: `کارت هدیه‌ی بلمورا با طرح «${title}» از مجموعه‌ی ${category.title}؛ قابل شارژ در همه‌ی شعب.`,
        price,
        priceSale: index % 3 === 2 ? price - 20000 : 0,
        featured: index < 2,
        viewCount: (id * 37) % 500,
        updatedAt: `2024-05-${day}T08:56:39.2`,
        sort: index,
        design: {
          title,
          subtitle: category.title,
          from: palette[0],
          to: palette[1],
          accent: palette[2],
          pattern: patterns[(index + category.id) % patterns.length] ?? "circles",
          seed: id * 7919,
        },
      });
      id++;
    });
  }
  return out;
})();

/**
 * Without the leading "#", which isColor and the card drawing expect.
 */
export const textColors = ["000000", "FFFFFF", "1B1B57", "D32F2F", "2196F3", "2E7D32", "F9A825", "6A1B9A"];
export const textSizes = [12, 14, 16, 18, 20, 24, 28];
export const textFonts = cardFonts.map(({ NameEn, NameFa }) => ({ NameEn, NameFa }));
