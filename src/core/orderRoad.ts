import type { DraftAddress, DraftDesign, KeptPicture } from "../data/orderDraft";
import type { ProdItem } from "../data/records/catalogue";

/** What the own-picture step holds while it is still reading back the picture the draft kept. */
export const RESTORING = "restoring";

/**
 * A controller of the order road whose screen holds part of the order: the draft reads `roadPart` as the
 * customer goes along (a MobX-observed getter) and a reopened screen is given back what was kept.
 */
export interface OrderRoadStep<Saved, Restored = Saved> {
  /** The step's part of the order as it stands. */
  readonly roadPart: Saved;
  /** Puts back what the draft kept for this step. */
  restoreRoadPart(kept: Restored): void;
}

/** The own picture: none picked yet (undefined), picked or cropped, or still being read back. */
export type OwnPictureStep = OrderRoadStep<KeptPicture | undefined | typeof RESTORING, KeptPicture>;
/** The designer: the product as it holds it (fetched or as listed) with the design; it is given the design back. */
export type DesignerStep = OrderRoadStep<{ product: ProdItem; design: DraftDesign }, DraftDesign>;
/** The address form as typed, with the province and city chosen. */
export type AddressStep = OrderRoadStep<DraftAddress>;

/** The road's routes whose controllers keep part of the order, and what each keeps. */
export interface RoadSteps {
  "/CustomShowImageScreen": OwnPictureStep;
  "/tender_card-set-text": DesignerStep;
  "/select-address": AddressStep;
}

/** What a route's controller must implement for the road: its step, for a route in RoadSteps. */
export type RoadStepOf<R extends string> = R extends keyof RoadSteps ? RoadSteps[R] : unknown;
