import type { EntryNavigator } from "../../core/nav/scope";
import { Routes } from "../../core/routeDeclarations";

export interface HomeTile {
  text: string;
  icon: string;
  /** Opens the tile's screen above home, through the home screen's navigator. */
  open: (nav: EntryNavigator) => Promise<unknown>;
}

/** Three rows of two; the first of each pair stands at the right edge. */
export const tileRows: readonly [HomeTile, HomeTile][] = [
  [
    { text: "شارژ بلمورا", icon: "assets/icons/charge.svg", open: (nav) => nav.push(Routes.chargeNew) },
    { text: "بلمورا چیست؟", icon: "assets/icons/desc.svg", open: (nav) => nav.push(Routes.about) },
  ],
  [
    {
      text: "بلمورا با طرح دلخواه",
      icon: "assets/icons/custom.svg",
      // A new, empty card with the frame picture laid over the picture the customer will choose.
      open: (nav) =>
        nav.push(Routes.ownPicture, { card: {}, isEdit: false, foreground: "assets/imgs/ghaleb.png" }),
    },
    { text: "خرید بلمورا", icon: "assets/icons/sale.svg", open: (nav) => nav.push(Routes.category) },
  ],
  [
    { text: "سبد خرید", icon: "assets/icons/basket.svg", open: (nav) => nav.push(Routes.baskets) },
    { text: "کارتهای من", icon: "assets/icons/mycard.svg", open: (nav) => nav.push(Routes.myCards) },
  ],
];
