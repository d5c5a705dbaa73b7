import { reaction } from "mobx";
import { encodeBase64 } from "../data/base64";
import {
  draftProduct,
  isOwnPictureProduct,
  type DraftStep,
  OrderDraftStore,
  type DraftPictures,
  type OrderDraft,
  type RoadRoute,
} from "../data/orderDraft";
import type { Platform, RunFiles, RunMemory } from "../platform/ports";
import type { Navigator, RouteEntry } from "../core/nav/Navigator";
import { RESTORING, type RoadSteps } from "../core/orderRoad";
import { DESIGNED_CARD_ORDER_TYPE, Routes, type RouteArgs, type RouteName } from "../core/routeDeclarations";
import { routeTable } from "./routes";

const onRoad = (route: RouteName): route is RoadRoute => routeTable[route].orderRoad !== undefined;

/**
 * The road step of the entry's own controller once its code has arrived (road screens have no companions).
 * The route table holds each road route's controller to its step's type.
 */
function stepControllerOf<R extends keyof RoadSteps>(
  nav: Navigator,
  entry: RouteEntry,
  route: R,
): RoadSteps[R] | undefined {
  if (entry.route !== route || !nav.isReady(entry)) return undefined;
  return entry.controllers.values().next().value as RoadSteps[R] | undefined;
}

/** What the stack says about the draft: keep this one, drop it, or leave the kept one as it is. */
type Verdict =
  | { kind: "keep"; draft: OrderDraft; pictures: DraftPictures | undefined }
  | { kind: "drop" }
  | { kind: "leave" };

/**
 * The draft as the stack shows it now. Only a signed-in stack (home at the bottom) speaks for it: a screen
 * off the road on top (the basket after saving, the offline screen) leaves it alone, home alone drops it.
 * A screen whose controller has not arrived yet keeps what the kept draft says for it.
 */
function verdictOf(nav: Navigator, kept: OrderDraft | undefined): Verdict {
  const [bottom, ...above] = nav.entries;
  if (bottom?.route !== Routes.home) return { kind: "leave" };
  if (above.length === 0 || !onRoad(above[0]!.route)) return { kind: "drop" };
  if (!onRoad(above[above.length - 1]!.route) || above.some((e) => !onRoad(e.route)))
    return { kind: "leave" };

  const draft: OrderDraft = { road: [] };
  let pictures: DraftPictures | undefined;
  for (const [index, entry] of above.entries()) {
    const keptStep = kept?.road[index]?.route === entry.route ? kept.road[index] : undefined;
    const step = stepOf(nav, entry, draft, keptStep, kept, (p) => (pictures = p));
    if (!step) return { kind: "leave" };
    draft.road.push(step);
  }
  return { kind: "keep", draft, pictures };
}

function stepOf(
  nav: Navigator,
  entry: RouteEntry,
  draft: OrderDraft,
  keptStep: DraftStep | undefined,
  kept: OrderDraft | undefined,
  ownPictures: (pictures: DraftPictures | undefined) => void,
): DraftStep | undefined {
  switch (entry.route) {
    case Routes.category:
      return { route: Routes.category };
    case Routes.product: {
      const { categoryId, categoryName } = entry.args;
      return { route: Routes.product, categoryId, categoryName };
    }
    case Routes.ownPicture: {
      const { isEdit, foreground } = entry.args;
      // Correcting a returned card is not an order; a frame picture of this page alone cannot be kept.
      if (isEdit || !foreground?.startsWith("assets/")) return undefined;
      const part = stepControllerOf(nav, entry, Routes.ownPicture)?.roadPart ?? RESTORING;
      if (part !== RESTORING) {
        draft.picture = part?.state;
        ownPictures(part && { shown: part.shown, original: part.original });
      } else if (kept?.picture) {
        draft.picture = kept.picture;
      }
      return { route: Routes.ownPicture, foreground };
    }
    case Routes.cardDesigner: {
      const designer = stepControllerOf(nav, entry, Routes.cardDesigner);
      const given = entry.args.product;
      if (!designer) {
        if (kept?.design) draft.design = kept.design;
        return keptStep ?? { route: Routes.cardDesigner, product: draftProduct(given) };
      }
      const { product, design } = designer.roadPart;
      draft.design = design;
      // The list's picture text stays with the product: the screens above show it after a reopen.
      return {
        route: Routes.cardDesigner,
        product: draftProduct({ ...product, ImgB64String: product.ImgB64String ?? given.ImgB64String }),
      };
    }
    case Routes.selectAddress: {
      const { product, textColor: color, fontFamily: font, fontSize: size, cardText: text } = entry.args;
      const form = stepControllerOf(nav, entry, Routes.selectAddress);
      if (form) draft.address = form.roadPart;
      else if (kept?.address) draft.address = kept.address;
      // The designer's product no longer carries the list's picture text; the designer's step does.
      const below = draft.road[draft.road.length - 1];
      const listPicture =
        below?.route === Routes.cardDesigner && below.product.ProdID === product.ProdID
          ? below.product.ImgB64String
          : undefined;
      return {
        route: Routes.selectAddress,
        product: draftProduct({ ...product, ImgB64String: product.ImgB64String ?? listPicture }),
        design: { text, color, font, size },
      };
    }
    default:
      return undefined;
  }
}

/**
 * Keeps the draft in step with the stack from now on: written as the customer goes along the road and types,
 * dropped when they leave it for home. The picture is written only when it changes.
 */
export function keepOrderDraft(nav: Navigator, drafts: OrderDraftStore): () => void {
  let last: DraftPictures | undefined;
  return reaction(
    () => verdictOf(nav, drafts.read()),
    (verdict) => {
      if (verdict.kind === "leave") return;
      if (verdict.kind === "drop") {
        last = undefined;
        void drafts.clear();
        return;
      }
      if (!samePictures(verdict.pictures, last)) {
        last = verdict.pictures;
        // Written away after the frame: a picture just picked or cropped is shown first.
        if (verdict.pictures) void drafts.keepPictures(verdict.pictures);
      }
      drafts.write(verdict.draft, textOf(verdict));
    },
    {
      equals: (a, b) => textOf(a) === textOf(b) && samePictures(picturesOf(a), picturesOf(b)),
      fireImmediately: true,
    },
  );
}

const picturesOf = (verdict: Verdict) => (verdict.kind === "keep" ? verdict.pictures : undefined);
const samePictures = (a: DraftPictures | undefined, b: DraftPictures | undefined) =>
  a?.shown === b?.shown && a?.original === b?.original;
/** Each verdict's text, written once: it holds a product's picture text, compared and written at every change. */
const texts = new WeakMap<Verdict, string>();
const textOf = (verdict: Verdict) => {
  if (verdict.kind !== "keep") return verdict.kind;
  let text = texts.get(verdict);
  if (text === undefined) texts.set(verdict, (text = JSON.stringify(verdict.draft)));
  return text;
};

/**
 * The screens to open above home for the draft, when the address asked for is the screen the draft ended
 * on (a reload, a tab the browser brought back); none otherwise. A step that needs the own picture and
 * finds none ends the road there.
 */
export function reopenedRoad(draft: OrderDraft | undefined, requested: string, picture: string | undefined) {
  if (!draft || draft.road[draft.road.length - 1]?.route !== requested) return [];
  const opened: Opening[] = [];
  for (const step of draft.road) {
    const opening = openingOf(step, picture);
    if (!opening) break;
    opened.push(opening);
  }
  return opened;
}

export type Opening = { [R in RoadRoute]: { route: R; args: RouteArgs<R> } }[RoadRoute];

function openingOf(step: DraftStep, picture: string | undefined): Opening | undefined {
  switch (step.route) {
    case "/CategoyScreen":
      return { route: step.route, args: undefined };
    case "/ProductScreen":
      return { route: step.route, args: { categoryId: step.categoryId, categoryName: step.categoryName } };
    case "/CustomShowImageScreen":
      return {
        route: step.route,
        args: { card: {}, isEdit: false, foreground: step.foreground },
      };
    case "/tender_card-set-text": {
      const own = isOwnPictureProduct(step.product);
      if (own && !picture) return undefined;
      return {
        route: step.route,
        args: { product: step.product, picture: undefined, ownPictureB64: own ? picture! : "" },
      };
    }
    case "/select-address": {
      const own = isOwnPictureProduct(step.product);
      if (own && !picture) return undefined;
      const { text, color, font, size } = step.design;
      return {
        route: step.route,
        args: {
          product: step.product,
          textColor: color,
          fontFamily: font,
          fontSize: size,
          cardText: text,
          foreground: undefined,
          isOwnPicture: own,
          ownPictureB64: own ? picture! : "",
          orderType: DESIGNED_CARD_ORDER_TYPE,
        },
      };
    }
  }
}

/**
 * The road to open above home for a signed-in customer at start. Natively, a picture that comes back from
 * a gallery the system ended the app in opens the own-picture screen with it, for the crop.
 */
export async function orderRoadToReopen(platform: Platform, requested: string): Promise<readonly Opening[]> {
  const drafts = new OrderDraftStore(platform);
  const restored = await platform.picker?.restored?.().catch(() => undefined);
  if (restored?.keep?.startsWith("assets/")) {
    drafts.write({ road: [{ route: Routes.ownPicture, foreground: restored.keep }], picture: "picked" });
    await drafts.keepPictures({ shown: restored.file, original: restored.file });
    return reopenedRoad(drafts.read(), Routes.ownPicture, undefined);
  }
  const draft = drafts.read();
  // The designer's and the address screen's arguments carry the cropped picture as Base64 text.
  const pictures = draft?.picture === "cropped" ? await drafts.pictures() : undefined;
  return reopenedRoad(draft, requested, pictures && encodeBase64(pictures.shown.bytes));
}

/** Opens the road above the landing screen, in the same action as the landing, so the draft never sees half a stack. */
export function openRoad(nav: Navigator, road: readonly Opening[]): void {
  const push = nav.push.bind(nav) as (route: RoadRoute, args?: unknown) => Promise<unknown>;
  for (const { route, args } of road) void push(route, args);
}

const following = new WeakSet<Navigator>();

/** From the landing on, the draft follows this navigator's stack (once per navigator). */
export function followOrderDraft(nav: Navigator, run: { memory: RunMemory; files: RunFiles }): void {
  if (following.has(nav)) return;
  following.add(nav);
  keepOrderDraft(nav, new OrderDraftStore(run));
}
