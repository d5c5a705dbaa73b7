/*
 * Shows one of three bodies for a payment under way, chosen from the controller's status and from
 * whether the order is being read. The home button stays available in each of them.
 */
import { observer } from "mobx-react-lite";
import { HeaderBar } from "../../core/chrome/HeaderBar";
import { useController } from "../../core/nav/useController";
import { HomeButton, Page, ProgressIndicator, TextButton } from "../../ui";
import { PayController } from "./PayController";
import "./checkout.css";

/** The wait while the customer pays the basket at the gateway. */
export const PayScreen = observer(function PayScreen() {
  const pay = useController(PayController);
  let body;
  // Tested first: while the status is "web" the customer is still at the gateway and no order is
  // being read.
  if (pay.status === "web") {
    body = (
      <>
        <p className="checkout-wait" role="status">
          <span>در انتظار پرداخت</span>
          <ProgressIndicator size={25} label="در انتظار پرداخت" />
        </p>
        <TextButton label="بازگشت به سبد خرید" color="#1976D2" onClick={pay.backToBasket} />
      </>
    );
  } else if (pay.work.running) {
    body = <ProgressIndicator label="در حال دریافت نتیجه پرداخت" />;
  } else {
    // Reached when the read has ended and the screen is still open, for example after a failed
    // request. The button does not repeat the read; it closes the screen so that the basket
    // reloads.
    body = <TextButton label="سعی مجدد" bordered onClick={pay.retry} />;
  }
  return (
    <Page topBar={<HeaderBar title="پرداخت" refreshHeader={false} />} className="checkout-page">
      <div className="checkout-corner-buttons">
        <HomeButton onClick={pay.goHome} />
      </div>
      <div className="checkout-center">{body}</div>
    </Page>
  );
});
