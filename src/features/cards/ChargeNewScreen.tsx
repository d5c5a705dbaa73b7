/*
 * Collects a card number and an amount and hands them to the controller, which checks and pays
 * them. While that work runs the form gives way to an indicator. The typed values live in the
 * controller, so they are still there when the form is drawn again after a failure or a closed
 * payment screen.
 */
import { observer } from "mobx-react-lite";
import { HeaderBar } from "../../core/chrome/HeaderBar";
import { useController } from "../../core/nav/useController";
import { ActionButton, CardIcon, HomeButton, IconButton, Page, ProgressIndicator, TextField } from "../../ui";
import { ChargeNewController } from "./ChargeNewController";
import "./cards.css";

/**
 * Hidden from assistive technology because the button around it carries the label; its colour
 * follows the surrounding text.
 */
function QrIcon() {
  return (
    <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M3 3h8v8H3V3zm2 2v4h4V5H5zm8-2h8v8h-8V3zm2 2v4h4V5h-4zM3 13h8v8H3v-8zm2 2v4h4v-4H5zm8-2h2v2h-2v-2zm2 2h2v2h-2v-2zm2-2h2v2h-2v-2zm2 2h2v2h-2v-2zm-6 2h2v2h-2v-2zm2 2h2v2h-2v-2zm2-2h2v2h-2v-2zm2 2h2v2h-2v-2z" />
    </svg>
  );
}

/** The charge form: card number (typed or scanned) and amount. */
export const ChargeNewScreen = observer(function ChargeNewScreen() {
  const c = useController(ChargeNewController);
  return (
    <Page
      topBar={<HeaderBar title="شارژ بلمورا" refreshHeader={false} />}
      hideBottomBarWhileTyping
      bottomBar={
        <footer className="cards-footer text-display-small">سریعترین روش سفارش کارت از طریق اینترنت</footer>
      }
    >
      <HomeButton className="cards-home" onClick={c.goHome} />
      {c.work.running ? (
        <div className="cards-centre">
          <ProgressIndicator />
        </div>
      ) : (
        <ChargeForm c={c} />
      )}
    </Page>
  );
});

/**
 * The amount in digits and words comes from the controller, which recomputes both in setAmount on
 * every change. The send button stays disabled, with its label saying so, until the site settings
 * have charging switched on.
 */
const ChargeForm = observer(function ChargeForm({ c }: { c: ChargeNewController }) {
  // Emptiness and limits are left to send, which checks the amount first: an empty field counts as
  // 0, so with a minimum of 10000 it is refused under the amount, and a wrong card number is
  // reported only after the amount passes.
  return (
    <form
      className="charge-form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // controller's state.
        event.preventDefault();
        // Submit, Enter in the amount field and the button all lead to send, which returns at once
        // while a charge is already being worked on.
        void c.send();
      }}
    >
      <p className="text-headline-medium charge-intro">لطفا شماره کارت و مبلغ شارژ را وارد نمایید.</p>
      <TextField
        label="شماره کارت بلمورا"
        value={c.cardNumber}
        onChange={c.setCardNumber}
        problem={c.problems.of("cardNumber")}
        digitsOnly
        autoComplete="off"
        leading={<CardIcon size={24} />}
        trailing={
          <IconButton label="اسکن کیو ار کد کارت" onClick={c.startScan}>
            <QrIcon />
          </IconButton>
        }
      />
      <TextField
        label="مبلغ شارژ (تومان)"
        value={c.amount}
        onChange={c.setAmount}
        problem={c.problems.of("amount")}
        digitsOnly
        bold
        autoComplete="off"
        onEnter={() => void c.send()}
      />
      <div className="charge-amount" aria-live="polite">
        <span className="charge-amount-digits" data-testid="amount-digits">
          {c.amountDigits}
        </span>
        <span className="charge-amount-words" data-testid="amount-words">
          {c.amountWords}
        </span>
      </div>
      <ActionButton label={c.buttonLabel} disabled={!c.chargeOpen} onClick={() => void c.send()} />
      <div className="charge-lines">
        {c.chargeLines.map((line, index) => (
          <p key={index} className="charge-line">
            {line}
          </p>
        ))}
      </div>
    </form>
  );
});
