/*
 * Draws the customer's basket from one BasketsController, which the screen obtains and hands down
 * to a scrolling body and a fixed bottom bar. The body turns the controller's state into an error
 * with a retry, a progress sign, or the list of lines, while the bottom bar reads the total and
 * the payment button from the same controller. Clicks go back to that controller, and its
 * observable changes redraw the observers that read them. Nothing is stored in the components
 * themselves.
 */
import { observer } from "mobx-react-lite";
import { HeaderBar } from "../../core/chrome/HeaderBar";
import { useController } from "../../core/nav/useController";
import { PLACEHOLDER_PICTURE } from "../../data/pictures";
import type { BasketLine } from "../../data/records/orders";
import {
  ActionButton,
  EmptyState,
  ErrorBlock,
  HomeButton,
  IconButton,
  Page,
  ProgressIndicator,
  RefreshIcon,
} from "../../ui";
import { shownText } from "../../ui/backendText";
import { AmountFormat } from "../../util/amounts";
import { BasketsController } from "./BasketsController";
import { TrashIcon } from "./TrashIcon";
import "./checkout.css";

/**
 * Passed by LineCard to askDelete as the content of the confirmation, so the controller needs no
 * markup of its own.
 */
function DeleteQuestion() {
  return (
    <span className="checkout-delete-question">
      <TrashIcon size={24} />
      <span>آیا از حذف مطمئنید؟</span>
    </span>
  );
}

/**
 * A missing price counts as 0, and 0 is worded as free instead of being printed as an amount. A
 * PriceItem of 250 gives the formatted 250 between its label and the currency.
 */
function priceText(line: BasketLine): string {
  const item = line.PriceItem ?? 0;
  return item !== 0 ? "قیمت : " + AmountFormat.format(item) + " تومان " : "رایگان";
}

/** Who the card goes to and where, so two lines of the same design can be told apart. */
function receiverText(line: BasketLine): string | undefined {
  // Trimming comes before the filter, so a name made only of spaces drops out too and leaves no
  // dangling dash. With a name and no city, the text is the name alone.
  const parts = [line.ReceiverName, line.ReceiverShahrName]
    .map((part) => shownText(part).trim())
    .filter(Boolean);
  // Undefined, not an empty string, is what tells LineCard to leave the whole paragraph out.
  return parts.length > 0 ? "گیرنده : " + parts.join(" - ") : undefined;
}

const LineCard = observer(function LineCard({
  line,
  basket,
}: {
  line: BasketLine;
  basket: BasketsController;
}) {
  // What the line costs with its delivery, a missing amount counting as 0: PriceAll 500 and
  // PriceSend 60 show 560.
  const lineTotal = (line.PriceAll ?? 0) + (line.PriceSend ?? 0);
  const receiver = receiverText(line);
  return (
    <li className="checkout-line">
      <div className="checkout-line-picture">
        <img
          src={line.picture ?? PLACEHOLDER_PICTURE}
          alt={line.ProdTitle ? `کارت ${line.ProdTitle}` : "تصویر کارت"}
        />
      </div>
      <div className="checkout-line-rows">
        <div className="checkout-line-texts">
          {receiver !== undefined && <p className="checkout-line-receiver">{receiver}</p>}
          <div className="checkout-line-row">
            <span>{"تعداد : " + String(line.ProdCount ?? "") + " کارت "}</span>
            <span>{priceText(line)}</span>
          </div>
          <div className="checkout-line-row">
            <span>{"هزینه ارسال :" + String(line.PriceSend ?? "") + " تومان "}</span>
            <span>{"جمع : " + AmountFormat.format(lineTotal) + " تومان "}</span>
          </div>
        </div>
        <IconButton label="حذف کارت از سبد خرید" onClick={() => basket.askDelete(line, <DeleteQuestion />)}>
          <TrashIcon />
        </IconButton>
      </div>
    </li>
  );
});

/**
 * The checks run in order, and whatever is neither "error" nor "loading" is drawn as a loaded
 * basket. Lines are keyed by OrderDetailID, so a card keeps its identity when another is deleted;
 * the position stands in only when a line has no identifier.
 */
const BasketBody = observer(function BasketBody({ basket }: { basket: BasketsController }) {
  if (basket.state === "error") {
    return <ErrorBlock detail={basket.errorText} onRetry={() => void basket.retry()} />;
  }
  if (basket.state === "loading") {
    return (
      <div className="checkout-center">
        <ProgressIndicator size={35} label="در حال دریافت سبد خرید" />
      </div>
    );
  }
  // May be undefined, and then the total paragraph is left out; a total of 0 is still shown.
  const total = basket.basket.OrderTotalPrice;
  return (
    <div className="checkout-basket-content">
      <div className="checkout-corner-buttons">
        <HomeButton onClick={basket.goHome} />
        <IconButton label="بارگذاری دوباره سبد خرید" onClick={() => void basket.refreshAll()}>
          <RefreshIcon size={30} />
        </IconButton>
      </div>
      {basket.lines.length > 0 ? (
        <ul className="checkout-lines" aria-label="کارت‌های سبد خرید">
          {basket.lines.map((line, index) => (
            <LineCard key={line.OrderDetailID ?? `line-${index}`} line={line} basket={basket} />
          ))}
        </ul>
      ) : (
        <EmptyState
          text="سبد خرید خالی است."
          actions={[{ label: "خرید بلمورا", onClick: basket.openShop }]}
        />
      )}
      {total !== undefined && <p className="checkout-small-total">{" جمع کل " + String(total)}</p>}
    </div>
  );
});

/**
 * Stands outside BasketBody's state checks, so the bar is also drawn while the basket loads or has
 * failed. Whether paying is possible at that moment therefore has to come from paymentButton, not
 * from this component.
 */
const BasketBottom = observer(function BasketBottom({ basket }: { basket: BasketsController }) {
  const total = basket.basket.OrderTotalPrice;
  // Label and enabled state are read together from one value, so the text and the disabled look
  // come from the same decision.
  const button = basket.paymentButton;
  return (
    <div className="checkout-bottom">
      {total !== undefined && (
        <p className="checkout-total">{" جمع سبد خرید : " + String(total) + " تومان "}</p>
      )}
      <ActionButton
        label={button.label}
        disabled={!button.enabled}
        busy={basket.paying}
        onClick={() => void basket.startPayment()}
      />
    </div>
  );
});

/** The basket: its lines with their drawn cards, deletion, the total and the payment button. */
export const BasketsScreen = observer(function BasketsScreen() {
  const basket = useController(BasketsController);
  return (
    <Page
      topBar={<HeaderBar title="سبد خرید" refreshHeader />}
      bottomBar={<BasketBottom basket={basket} />}
      className="checkout-page"
    >
      <BasketBody basket={basket} />
    </Page>
  );
});
