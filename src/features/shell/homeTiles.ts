import { Routes } from "../../app/routeNames";
import { services } from "../../app/services";
import type { CardItem } from "../../data/records/orders";

export interface HomeTile {
  text: string;
  icon: string;
  open: () => void;
}

function opening(text: string, icon: string, open: () => Promise<unknown>): HomeTile {
  return { text, icon, open: () => void open() };
}

/** Three rows of two; the first of each pair stands at the right edge. */
export const tileRows: readonly [HomeTile, HomeTile][] = [
  [
    opening("شارژ بلمورا", "assets/icons/charge.webp", () => services().nav.push(Routes.chargeNew)),
    opening("بلمورا چیست؟", "assets/icons/desc.webp", () => services().nav.push(Routes.about)),
  ],
  [
    // A new, empty card with the frame picture laid over the picture the customer will choose.
    opening("بلمورا با طرح دلخواه", "assets/icons/custom.webp", () =>
      services().nav.push(Routes.customShowImage, [
        {} satisfies CardItem,
        false,
        "assets/imgs/ghaleb.png",
        "",
      ]),
    ),
    opening("خرید بلمورا", "assets/icons/sale.webp", () => services().nav.push(Routes.categoy)),
  ],
  [
    opening("سبد خرید", "assets/icons/basket.webp", () => services().nav.push(Routes.baskets)),
    opening("کارتهای من", "assets/icons/mycard.webp", () => services().nav.push(Routes.getCartList)),
  ],
];
