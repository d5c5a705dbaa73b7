/*
 * Keeps the shop's settings, app texts, latest version, provinces and cities in SQLite and serves
 * them under /app. The area creates and seeds the tables and registers the read routes, while the
 * exported body schemas and write functions carry the operator's changes. Settings are stored as
 * JSON text, so numbers and booleans share one column; the version and the app texts are stored as
 * plain text. Reads go to the database on each call, so a change shows in the next reply.
 */
import { Type } from "@sinclair/typebox";
import type { Database } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import type { Area, SandboxContext } from "../context";
import { provinces } from "../seed/places";
import { appTexts } from "../seed/texts";
import { idParam } from "../http";
import { prepared } from "../db";

/**
 * Decides which check SiteSettingsBody applies to a setting; the stored row does not record it.
 */
type SettingType = "integer" | "boolean";

/** The shop-wide switches and limits, in the order the backend sends them. */
export const siteSettingTypes: readonly (readonly [string, SettingType])[] = [
  ["ItemID", "integer"],
  ["PriceSefareshi", "integer"],
  ["PricePishtaz", "integer"],
  ["PricePeyk", "integer"],
  ["DailyCardLimit", "integer"],
  ["SiteOrder", "boolean"],
  ["SiteActivate", "boolean"],
  ["SiteCharge", "boolean"],
  ["SiteLogin", "boolean"],
  ["SiteRegister", "boolean"],
  ["SitePayment", "boolean"],
  ["CustomCardPrice", "integer"],
  ["CustomCardPriceSale", "integer"],
  ["OnlineActivation", "boolean"],
  ["OnlineCharge", "boolean"],
  ["ChargeMin", "integer"],
  ["ChargeMax", "integer"],
];

/**
 * Seed values only. The keys should match siteSettingTypes: one missing from that list would be
 * stored but not sent, and a listed one without a value here would be absent from the reply until
 * it is written.
 */
const defaultSettings: Record<string, number | boolean> = {
  ItemID: 1,
  PriceSefareshi: 35000,
  PricePishtaz: 55000,
  PricePeyk: 80000,
  DailyCardLimit: 10,
  SiteOrder: true,
  SiteActivate: true,
  SiteCharge: true,
  SiteLogin: true,
  SiteRegister: true,
  SitePayment: true,
  CustomCardPrice: 150000,
  CustomCardPriceSale: 120000,
  OnlineActivation: true,
  OnlineCharge: true,
  ChargeMin: 100000,
  ChargeMax: 10000000,
};

/**
 * The texts an operator may change. The seeded rows come from appTexts instead, so a key found
 * only there would be served but refused in a change.
 */
export const textKeys = ["Rules", "Custom", "Charge"] as const;

export function readSiteSettings(db: Database): Record<string, number | boolean> {
  const rows = prepared(db, "SELECT key, value FROM site_settings").all() as { key: string; value: string }[];
  // Parsing restores the type: the stored text "10" becomes the number 10 and "false" the boolean
  // false.
  const stored = new Map(rows.map((r) => [r.key, JSON.parse(r.value) as number | boolean]));
  const out: Record<string, number | boolean> = {};
  // Walks the list and not the rows, which fixes the order of the reply and leaves out stored keys
  // that are not listed. A listed setting without a row is skipped, not sent as null.
  for (const [key] of siteSettingTypes) {
    const value = stored.get(key);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

/**
 * Reads one switch. The true passed to prepared makes get return the bare column value instead of
 * a row object, which JSON.parse below relies on.
 */
export function siteFlag(db: Database, key: string): boolean {
  const value = prepared(db, "SELECT value FROM site_settings WHERE key = ?", true).get(key) as
    string | undefined;
  // A switch without a row counts as on. A stored value must be exactly true, so "false" gives
  // false, and so does a number such as "10" if the key of a limit is passed.
  return value === undefined ? true : JSON.parse(value) === true;
}

export function latestVersion(db: Database): string {
  // The version is stored as written, so it is not parsed as JSON here.
  return (prepared(db, "SELECT value FROM site_values WHERE key = 'LatestVer'", true).get() as string) ?? "";
}

/** The operator's change of settings: any of the settings by its type, and "LatestVer". */
export const SiteSettingsBody = Type.Object(
  {
    ...Object.fromEntries(
      siteSettingTypes.map(([key, type]) => [
        key,
        Type.Optional(
          type === "boolean"
            ? Type.Boolean()
            : Type.Integer({ minimum: -1_000_000_000_000, maximum: Number.MAX_SAFE_INTEGER }),
        ),
      ]),
    ),
    LatestVer: Type.Optional(Type.String({ pattern: "^\\d{1,4}(\\.\\d{1,4}){0,3}$" })),
  },
  { additionalProperties: false },
);

/**
 * Each text is optional, so one can be changed alone. A key outside textKeys fails the check, as
 * does a text over 20,000 characters.
 */
export const AppTextsBody = Type.Object(
  Object.fromEntries(textKeys.map((key) => [key, Type.Optional(Type.String({ maxLength: 20_000 }))])),
  { additionalProperties: false },
);

/** Stores the given settings (and "LatestVer"), all or nothing; the body was checked by its schema. */
export function writeSiteSettings(db: Database, body: Record<string, unknown>): void {
  // db.transaction only wraps the function; the call at the end runs it. If any statement throws,
  // the changes before it are rolled back.
  db.transaction(() => {
    for (const [key, value] of Object.entries(body)) {
      // The version lives in site_values and is a plain update, which relies on the seeded row:
      // without it nothing would be stored. Other keys are inserted or overwritten as JSON, so
      // DailyCardLimit: 3 is stored as "3".
      if (key === "LatestVer")
        prepared(db, "UPDATE site_values SET value = ? WHERE key = 'LatestVer'").run(value);
      else
        prepared(
          db,
          "INSERT INTO site_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
        ).run(key, JSON.stringify(value));
    }
  })();
}

/**
 * Stores the given texts together or not at all, and leaves texts not in the body as they are.
 * Keys are not checked here, so the body must have passed AppTextsBody first.
 */
export function writeAppTexts(db: Database, body: Record<string, unknown>): void {
  db.transaction(() => {
    for (const [key, value] of Object.entries(body))
      prepared(
        db,
        "INSERT INTO app_texts (key, text) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET text = excluded.text",
      ).run(key, value);
  })();
}

/** Province and city names for records that show them; empty texts for an unknown number. */
export function placeNames(db: Database, ostanId: number, shahrId: number): { ostan: string; shahr: string } {
  const ostan = prepared(db, "SELECT name_fa FROM ostans WHERE ostan_id = ?", true).get(ostanId) as
    string | undefined;
  // Both numbers must match, so a city of another province gives an empty city name while the
  // province name is still returned.
  const shahr = prepared(db, "SELECT name_fa FROM shahrs WHERE shahr_id = ? AND ostan_id = ?", true).get(
    shahrId,
    ostanId,
  ) as string | undefined;
  return { ostan: ostan ?? "", shahr: shahr ?? "" };
}

/** True when the city exists and lies in the province. */
export function isPlace(db: Database, ostanId: number, shahrId: number): boolean {
  // get returns undefined when no row matches. City 1 is seeded in province 1, so provinces 1 and
  // 2 with that city give true and false.
  return (
    prepared(db, "SELECT 1 FROM shahrs WHERE shahr_id = ? AND ostan_id = ?").get(shahrId, ostanId) !==
    undefined
  );
}

export const siteArea: Area = {
  name: "site",
  schema: `
    CREATE TABLE site_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE site_values (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE app_texts (key TEXT PRIMARY KEY, text TEXT NOT NULL);
    CREATE TABLE ostans (ostan_id INTEGER PRIMARY KEY, name_fa TEXT NOT NULL);
    CREATE TABLE shahrs (
      shahr_id INTEGER PRIMARY KEY,
      ostan_id INTEGER NOT NULL REFERENCES ostans(ostan_id),
      name_fa TEXT NOT NULL
    );
  `,
  seed(db, config) {
    // One transaction, so a failure leaves no half-filled tables. The inserts are plain ones and
    // need empty tables: a second run would fail on the primary keys.
    db.transaction(() => {
      prepared(db, "INSERT INTO site_values (key, value) VALUES ('LatestVer', ?)").run(config.latestVersion);
      const setting = prepared(db, "INSERT INTO site_settings (key, value) VALUES (?, ?)");
      for (const [key, value] of Object.entries(defaultSettings)) setting.run(key, JSON.stringify(value));
      const text = prepared(db, "INSERT INTO app_texts (key, text) VALUES (?, ?)");
      for (const [key, value] of Object.entries(appTexts)) text.run(key, value);
      const ostan = prepared(db, "INSERT INTO ostans (ostan_id, name_fa) VALUES (?, ?)");
      const shahr = prepared(db, "INSERT INTO shahrs (shahr_id, ostan_id, name_fa) VALUES (?, ?, ?)");
      // City numbers run on across provinces while province numbers are the list position plus
      // one. If the first province has 4 cities they get 1 to 4, and the second province's start
      // at 5. Adding an entry in the middle therefore renumbers the later ones at the next seed.
      let shahrId = 1;
      provinces.forEach((p, i) => {
        // The province goes in before its cities because their rows refer to it.
        ostan.run(i + 1, p.name);
        for (const city of p.cities) shahr.run(shahrId++, i + 1, city);
      });
    })();
  },
  // These routes do no token check of their own: the server registers them inside the plugin whose
  // hook answers 401 without a valid token.
  register(app: FastifyInstance, ctx: SandboxContext) {
    const db = () => ctx.db;
    app.get("/app/GetAppVersion", async () => ({ LatestVer: latestVersion(db()) }));
    app.get("/app/GetSiteSettings", async () => readSiteSettings(db()));
    // The column aliases give the rows the field names of the reply, so they are sent without
    // mapping.
    app.get("/app/GetAppTexts", async () => ({
      Texts: prepared(db(), "SELECT key AS Key, text AS Text FROM app_texts ORDER BY key").all(),
    }));
    app.get("/app/LOstans", async () => ({
      Ostans: prepared(
        db(),
        "SELECT ostan_id AS OstanID, name_fa AS OstanNameFa FROM ostans ORDER BY ostan_id",
      ).all(),
    }));
    app.get("/app/LShahrs/:ostanId", async (request, reply) => {
      const ostanId = idParam(request, "ostanId");
      // Refused before the query, so a malformed number is told apart from an unknown one, which
      // gets an empty list.
      if (ostanId === undefined) return reply.code(400).send({ Message: "شماره استان نامعتبر است" });
      return {
        Shahrs: prepared(
          db(),
          "SELECT shahr_id AS ShahrID, name_fa AS ShahrNameFa FROM shahrs WHERE ostan_id = ? ORDER BY shahr_id",
        ).all(ostanId),
      };
    });
  },
};
