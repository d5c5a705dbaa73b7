import { Routes, type RouteName } from "../../app/routeNames";
import { services } from "../../app/services";
import type { CardItem } from "../../data/records/orders";
import { Page } from "../../ui";
import { HeaderBar } from "./HeaderBar";
import { ShellFooter } from "./ShellFooter";
import { useHeaderFetchWhileTop } from "./useHeaderFetch";
import "./shell.css";

interface Tile {
  text: string;
  icon: string;
  route: RouteName;
  args?: () => unknown;
}

/** Three rows of two; the first of each pair stands at the right edge. */
const tileRows: readonly [Tile, Tile][] = [
  [
    { text: "شارژ بلمورا", icon: "assets/icons/charge.png", route: Routes.chargeNew },
    { text: "بلمورا چیست؟", icon: "assets/icons/desc.png", route: Routes.about },
  ],
  [
    {
      text: "بلمورا با طرح دلخواه",
      icon: "assets/icons/custom.png",
      route: Routes.customShowImage,
      args: () => [{} satisfies CardItem, false, "assets/imgs/ghaleb.png", ""],
    },
    { text: "خرید بلمورا", icon: "assets/icons/sale.png", route: Routes.categoy },
  ],
  [
    { text: "سبد خرید", icon: "assets/icons/basket.png", route: Routes.baskets },
    { text: "کارتهای من", icon: "assets/icons/mycard.png", route: Routes.getCartList },
  ],
];

/** The hub of the signed-in client. No controller of its own: each visit refreshes the header information. */
export function HomeScreen() {
  useHeaderFetchWhileTop(true);
  return (
    <Page
      topBar={<HeaderBar title="" refreshHeader={false} />}
      bottomBar={<ShellFooter />}
      scroll={false}
      className="home-screen"
    >
      <div className="home-rows">
        {tileRows.map((row) => (
          <div key={row[0].text} className="home-row">
            {row.map((tile) => (
              <button
                key={tile.text}
                type="button"
                className="home-tile"
                onClick={() => void services().nav.push(tile.route, tile.args?.())}
              >
                <img src={tile.icon} alt="" width={104} height={100} />
                <span className="text-display-medium">{tile.text}</span>
              </button>
            ))}
          </div>
        ))}
        <div className="home-gap" />
      </div>
    </Page>
  );
}
