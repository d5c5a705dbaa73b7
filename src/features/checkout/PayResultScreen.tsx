/*
 * Shows the outcome of a paid order by listing the rows its controller has prepared, under a
 * success heading. The two buttons call the controller directly, one leading home and the other to
 * the customer's cards.
 */
import { observer } from "mobx-react-lite";
import { HeaderBar } from "../../core/chrome/HeaderBar";
import { useController } from "../../core/nav/useController";
import { HomeButton, Page, TextButton } from "../../ui";
import { PayResultController } from "./PayResultController";
import "./checkout.css";

/** The paid order: tracking code, buyer, date, phone and total, and the way to the card list. */
export const PayResultScreen = observer(function PayResultScreen() {
  // The handlers below are passed without a wrapper, which works because the controller binds its
  // methods. The rows use their label as key, so labels must stay distinct.
  const result = useController(PayResultController);
  return (
    <Page topBar={<HeaderBar title="نتیجه پرداخت" refreshHeader />} className="checkout-page">
      <div className="checkout-corner-buttons">
        <HomeButton onClick={result.goHome} />
      </div>
      <div className="checkout-result">
        <h2 className="checkout-result-heading">خرید با موفقیت انجام شد</h2>
        <dl className="checkout-result-rows">
          {result.rows.map((row) => (
            <div key={row.label} className="checkout-result-row">
              <dt>{row.label}</dt>
              <dd>{row.value}</dd>
            </div>
          ))}
        </dl>
        <hr className="checkout-divider" />
        <TextButton label="کارتهای من" color="#2196F3" onClick={result.openMyCards} />
      </div>
    </Page>
  );
});
