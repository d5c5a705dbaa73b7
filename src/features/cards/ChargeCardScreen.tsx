/*
 * Draws one of three views from the controller's status and its payment read: waiting with a way
 * back to the form, an indicator while the paid charge is read, or a retry button once that read
 * has ended. The status leaves waiting when a success link arrives, so retry belongs to a charge
 * the gateway reported as paid.
 */
import { observer } from "mobx-react-lite";
import { HeaderBar } from "../../core/chrome/HeaderBar";
import { useController } from "../../core/nav/useController";
import { HomeButton, Page, ProgressIndicator, TextButton } from "../../ui";
import { ChargeCardController, WAITING_STATUS } from "./ChargeCardController";
import "./cards.css";

/** Waits while the customer pays the charge in the browser. */
export const ChargeCardScreen = observer(function ChargeCardScreen() {
  // Handlers are passed on unwrapped below, which relies on the controller's autoBind to keep
  // their `this`.
  const c = useController(ChargeCardController);
  return (
    <Page topBar={<HeaderBar title="پرداخت" refreshHeader={false} />} scroll={false}>
      <HomeButton className="cards-home" onClick={c.goHome} />
      <div className="cards-centre">
        {c.status === WAITING_STATUS ? (
          <>
            <div className="cards-waiting" role="status">
              <span className="text-display-small">در انتظار پرداخت</span>
              <ProgressIndicator size={25} label="در انتظار پرداخت" />
            </div>
            <TextButton label="بازگشت به فرم شارژ" color="#1976D2" onClick={c.backToForm} />
          </>
        ) : c.work.running ? (
          <ProgressIndicator />
        ) : (
          <TextButton label="سعی مجدد" color="#2196F3" onClick={c.retry} />
        )}
      </div>
    </Page>
  );
});
