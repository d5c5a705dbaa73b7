/*
 * Draws the outcome of a paid charge: a fixed success heading, then the controller's rows as a
 * definition list. The heading does not look at the payment, so open this screen only for a charge
 * known to be paid.
 */
import { observer } from "mobx-react-lite";
import { HeaderBar } from "../../core/chrome/HeaderBar";
import { useController } from "../../core/nav/useController";
import { HomeButton, Page } from "../../ui";
import { ChargeCardResultController } from "./ChargeCardResultController";
import "./cards.css";

/** The charge that was just paid. */
export const ChargeCardResultScreen = observer(function ChargeCardResultScreen() {
  const c = useController(ChargeCardResultController);
  // Labels double as row keys and must stay distinct. Values run left to right, which keeps the
  // tracking code's parts in order.
  return (
    <Page topBar={<HeaderBar title="نتیجه پرداخت" refreshHeader />}>
      <HomeButton className="cards-home" onClick={c.goHome} />
      <div className="charge-result">
        <img className="charge-result-picture" src="assets/imgs/belmorapic.png" alt="" />
        <h2 className="text-display-small charge-result-title">تراکنش با موفقیت انجام شد</h2>
        <dl className="charge-result-rows">
          {c.rows.map((row) => (
            <div key={row.label} className="charge-result-row">
              <dt className="text-headline-medium">{row.label}</dt>
              <dd dir="ltr">{row.value}</dd>
            </div>
          ))}
        </dl>
      </div>
    </Page>
  );
});
