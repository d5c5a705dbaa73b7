import type { PictureFile, RunFiles, RunMemory } from "../platform/ports";
import { OWN_PICTURE_PRODUCT_ID, prodItemSchema, type ProdItem } from "./records/catalogue";

/**
 * The order the customer is making in this tab (or this run of the app), kept so that a reload, a tab the
 * browser discarded, or an app the system ended finds it again: the screens of the order road with what
 * they were opened with, the design, the address form and the own picture. It is personal data, so it lives
 * only in the run memory (this tab's session storage, and the run's files for the pictures), never on the
 * device's lasting store, and it goes when the line is saved, when the customer leaves the road or signs out.
 */

/** What the designer had chosen. */
export interface DraftDesign {
  text: string;
  /** "#" and six lower-case digits. */
  color: string;
  font: string;
  size: number;
}

/** The address form as typed; the province and city as chosen (matched again by number when reopened). */
export interface DraftAddress {
  receiverName: string;
  address: string;
  postalCode: string;
  phone: string;
  count: string;
  provinceId: number;
  provinceName: string;
  cityId: number;
  cityName: string;
}

/** One screen of the road, as it can be opened again. */
export type DraftStep =
  | { route: "/CategoyScreen" }
  | { route: "/ProductScreen"; categoryId: number; categoryName: string }
  /** A new own-picture card; the frame picture is an asset address. */
  | { route: "/CustomShowImageScreen"; foreground: string }
  /** The product as the designer holds it, with its list picture's Base64 but no decoded picture. */
  | { route: "/tender_card-set-text"; product: ProdItem }
  | { route: "/select-address"; product: ProdItem; design: DraftDesign };

/** The routes of the order road (each one's route declaration says so too). */
export type RoadRoute = DraftStep["route"];

export interface OrderDraft {
  road: DraftStep[];
  /** The designer's choices as they stand (also while the address screen is on top of it). */
  design?: DraftDesign;
  address?: DraftAddress;
  /** The own picture kept among the run's files: "picked" waits for its crop, "cropped" is ready. */
  picture?: "picked" | "cropped";
}

/** The own picture as the screen holds it: the picture shown, and the one picked (cropped again from). */
export interface DraftPictures {
  shown: PictureFile;
  original: PictureFile;
}

/** The own picture with how far it had come: "picked" waits for its crop, "cropped" is ready. */
export type KeptPicture = DraftPictures & { state: "picked" | "cropped" };

const DRAFT_KEY = "orderDraft";
/** The pictures are written (as files) once when they change, not with every letter typed. */
const SHOWN_PICTURE = "ownPicture";
const ORIGINAL_PICTURE = "ownPictureOriginal";

/** The draft of this run, over the run memory and run files the platform gives. */
export class OrderDraftStore {
  constructor(private readonly run: { memory: RunMemory; files: RunFiles }) {}

  private get memory(): RunMemory {
    return this.run.memory;
  }

  /**
   * The draft as kept, or undefined when there is none or it cannot be read (it is then dropped). Not to be
   * changed by the caller: the same text gives the same object, read once (a product's picture text makes
   * it long, and the stack's every change reads it).
   */
  read(): OrderDraft | undefined {
    const text = this.memory.read(DRAFT_KEY);
    if (text === undefined) return undefined;
    const draft = this.parsed(text);
    if (!draft) void this.clear();
    return draft;
  }

  /** Keeps the draft; `text` is its JSON text when the caller has it already. */
  write(draft: OrderDraft, text = JSON.stringify(draft)): void {
    // Typing writes the same text again and again; session storage is synchronous, so skip what is already there.
    const before = this.memory.read(DRAFT_KEY);
    if (before === text) return;
    this.memory.write(DRAFT_KEY, text);
    if (draft.picture === undefined && before !== undefined && this.parsed(before)?.picture !== undefined)
      void this.keepPictures(undefined);
  }

  private lastRead: { text: string; draft: OrderDraft | undefined } | undefined;

  private parsed(text: string): OrderDraft | undefined {
    if (this.lastRead?.text !== text) this.lastRead = { text, draft: readDraft(text) };
    return this.lastRead.draft;
  }

  /** The own picture, when one is kept (a file written just before a reload may be missing). */
  async pictures(): Promise<DraftPictures | undefined> {
    const [shown, original] = await Promise.all([
      this.run.files.read(SHOWN_PICTURE),
      this.run.files.read(ORIGINAL_PICTURE),
    ]);
    return shown ? { shown, original: original ?? shown } : undefined;
  }

  /** Writes the pictures away after the frame being drawn; resolves once they are kept. */
  async keepPictures(pictures: DraftPictures | undefined): Promise<void> {
    await Promise.all([
      this.run.files.write(SHOWN_PICTURE, pictures?.shown),
      this.run.files.write(
        ORIGINAL_PICTURE,
        pictures && pictures.original !== pictures.shown ? pictures.original : undefined,
      ),
    ]);
  }

  /** Drops the draft at once; resolves once its pictures are gone too. */
  clear(): Promise<void> {
    this.memory.remove(DRAFT_KEY);
    return this.run.files.clear();
  }
}

/** A product as the draft keeps it: its fields and list picture text, never an object URL of this page. */
export function draftProduct(product: ProdItem): ProdItem {
  const kept: Record<string, unknown> = {};
  for (const key of Object.keys(prodItemSchema)) {
    const value = (product as Record<string, unknown>)[key];
    if (value !== undefined) kept[key] = value;
  }
  return kept as ProdItem;
}

function sameProduct(a: ProdItem, b: ProdItem): boolean {
  return a.ProdID !== undefined && a.ProdID === b.ProdID;
}

/*
 * A screen opened afresh never finds its own step in the draft (the draft ends at the screen it was opened
 * from), so a step of its route for the same product means it is being reopened from the draft.
 */

/** The design to put back on a designer of this product, when it is being reopened. */
export function reopenedDesign(draft: OrderDraft | undefined, product: ProdItem): DraftDesign | undefined {
  const step = draft?.road.find((s) => s.route === "/tender_card-set-text");
  return step?.route === "/tender_card-set-text" && sameProduct(step.product, product)
    ? draft?.design
    : undefined;
}

/** The address form to put back on the address screen of this product, when it is being reopened. */
export function reopenedAddress(draft: OrderDraft | undefined, product: ProdItem): DraftAddress | undefined {
  const step = draft?.road.find((s) => s.route === "/select-address");
  return step?.route === "/select-address" && sameProduct(step.product, product) ? draft?.address : undefined;
}

/** The own picture to put back on a new card's own-picture screen, and how far it had come. */
export async function reopenedPicture(store: OrderDraftStore): Promise<KeptPicture | undefined> {
  const draft = store.read();
  if (!draft?.picture || !draft.road.some((s) => s.route === "/CustomShowImageScreen")) return undefined;
  const pictures = await store.pictures();
  // The draft may have moved on while the files were read.
  const state = store.read()?.picture;
  return pictures && state ? { ...pictures, state } : undefined;
}

/** The own-picture product is rebuilt by its screen from the settings; a draft step keeps only its number. */
export function isOwnPictureProduct(product: ProdItem): boolean {
  return product.ProdID === OWN_PICTURE_PRODUCT_ID;
}

type Shape = Record<string, unknown>;

const isObject = (v: unknown): v is Shape => typeof v === "object" && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === "string";
const isWhole = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v);

function readDesign(v: unknown): DraftDesign | undefined {
  if (!isObject(v)) return undefined;
  const { text, color, font, size } = v;
  if (!isText(text) || !isText(color) || !/^#[0-9a-f]{6}$/.test(color) || !isText(font) || !isWhole(size))
    return undefined;
  return { text, color, font, size };
}

function readAddress(v: unknown): DraftAddress | undefined {
  if (!isObject(v)) return undefined;
  const texts = ["receiverName", "address", "postalCode", "phone", "count", "provinceName", "cityName"];
  const numbers = ["provinceId", "cityId"];
  if (!texts.every((k) => isText(v[k])) || !numbers.every((k) => isWhole(v[k]))) return undefined;
  return v as unknown as DraftAddress;
}

/** Only the schema's own keys, each of its kind; anything else means the text is not ours. */
function readProduct(v: unknown): ProdItem | undefined {
  if (!isObject(v)) return undefined;
  for (const [key, value] of Object.entries(v)) {
    const kind = (prodItemSchema as Record<string, string>)[key];
    if (kind === undefined) return undefined;
    const fits =
      kind === "int" ? isWhole(value) : kind === "flag" ? typeof value === "boolean" : isText(value);
    if (!fits) return undefined;
  }
  return v as ProdItem;
}

function readStep(v: unknown): DraftStep | undefined {
  if (!isObject(v)) return undefined;
  switch (v.route) {
    case "/CategoyScreen":
      return { route: v.route };
    case "/ProductScreen":
      return isWhole(v.categoryId) && isText(v.categoryName)
        ? { route: v.route, categoryId: v.categoryId, categoryName: v.categoryName }
        : undefined;
    case "/CustomShowImageScreen":
      return isText(v.foreground) && v.foreground.startsWith("assets/")
        ? { route: v.route, foreground: v.foreground }
        : undefined;
    case "/tender_card-set-text": {
      const product = readProduct(v.product);
      return product ? { route: v.route, product } : undefined;
    }
    case "/select-address": {
      const product = readProduct(v.product);
      const design = readDesign(v.design);
      return product && design ? { route: v.route, product, design } : undefined;
    }
    default:
      return undefined;
  }
}

export function readDraft(text: string): OrderDraft | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(json) || !Array.isArray(json.road)) return undefined;
  const road: DraftStep[] = [];
  for (const item of json.road) {
    const step = readStep(item);
    if (!step) return undefined;
    road.push(step);
  }
  const draft: OrderDraft = { road };
  if (json.design !== undefined) {
    const design = readDesign(json.design);
    if (!design) return undefined;
    draft.design = design;
  }
  if (json.address !== undefined) {
    const address = readAddress(json.address);
    if (!address) return undefined;
    draft.address = address;
  }
  if (json.picture !== undefined) {
    if (json.picture !== "picked" && json.picture !== "cropped") return undefined;
    draft.picture = json.picture;
  }
  return draft;
}
