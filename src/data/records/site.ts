import type { Json } from "../api/types";
import { asObject, readList, readText } from "../json";
import { readRecord, type RecordOf } from "./schema";

export const siteSettingsSchema = {
  ItemID: "int",
  PriceSefareshi: "int",
  PricePishtaz: "int",
  PricePeyk: "int",
  DailyCardLimit: "int",
  SiteOrder: "flag",
  SiteActivate: "flag",
  SiteCharge: "flag",
  SiteLogin: "flag",
  SiteRegister: "flag",
  SitePayment: "flag",
  CustomCardPrice: "int",
  CustomCardPriceSale: "int",
  OnlineActivation: "flag",
  OnlineCharge: "flag",
  ChargeMin: "int",
  ChargeMax: "int",
} as const;

export type SiteSettings = RecordOf<typeof siteSettingsSchema>;

export function readSiteSettings(json: Json): SiteSettings {
  return readRecord(siteSettingsSchema, json);
}

export interface AppTexts {
  Custom?: string;
  Charge?: string;
  Rules?: string;
}

const appTextKeys = ["Custom", "Charge", "Rules"] as const;
type AppTextKey = (typeof appTextKeys)[number];

function isAppTextKey(key: string | undefined): key is AppTextKey {
  return (appTextKeys as readonly (string | undefined)[]).includes(key);
}

/** The three texts the app uses, from {"Texts": [{"Key", "Text"}, ...]}; the last entry of a key wins. */
export function readAppTexts(json: Json): AppTexts {
  const entries =
    readList(asObject(json), "Texts", (entry) => {
      const obj = asObject(entry, "Texts entry");
      return { key: readText(obj, "Key"), text: readText(obj, "Text") };
    }) ?? [];
  const texts: AppTexts = {};
  for (const { key, text } of entries) {
    // An entry without a text says nothing; it does not wipe an earlier one.
    if (isAppTextKey(key) && text !== undefined) texts[key] = text;
  }
  return texts;
}
