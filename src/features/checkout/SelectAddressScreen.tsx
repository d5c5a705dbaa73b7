/*
 * Draws the last checkout step from a single SelectAddressController. The components keep no form
 * state of their own: they are observers that read the controller's fields while rendering and
 * hand typing and taps back to its methods. A refused confirm comes back as a higher checkRequests
 * and a checkedField, which a hook turns into scrolling and focus once the render is done. Recent
 * addresses, the count with its totals, and the confirm area are separate observers, so each
 * follows its own observables.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef } from "react";
import { HeaderBar } from "../../core/chrome/HeaderBar";
import { useController } from "../../core/nav/useController";
import type { RecentAddress } from "../../data/records/orders";
import {
  ActionButton,
  ErrorBlock,
  IconButton,
  Page,
  ProgressIndicator,
  RadioGroup,
  RadioOption,
  RefreshIcon,
  TextButton,
  TextField,
  keepDigitsAsTyped,
} from "../../ui";
import { BackButton } from "../../ui/BackButton";
import { shownText } from "../../ui/backendText";
import { CardPreview } from "../../ui/CardPreview";
import { PriceTag } from "../../ui/PriceTag";
import { ProvinceCityPickers } from "../../ui/ProvinceCityPickers";
import { AmountFormat } from "../../util/amounts";
import { FAILURE_TEXT } from "../../data/api/types";
import { MailMark, PersonMark, PhoneMark, PlaceMark } from "./fieldIcons";
import { SelectAddressController, type AddressField } from "./SelectAddressController";
import "./checkout.css";

function RecentCard({ address, onUse }: { address: RecentAddress; onUse: () => void }) {
  // Only an OrderID of exactly 0 gets the label for the customer's own address; a missing OrderID
  // does not. The label's span is rendered either way, empty for the other addresses.
  const own = address.OrderID === 0;
  return (
    <li>
      <button type="button" className="checkout-recent-card" onClick={onUse}>
        <span className="checkout-recent-own">{own ? "آدرس خودم" : ""}</span>
        <span className="checkout-recent-strong">
          {shownText(address.AddrOstanName)} - {shownText(address.AddrName)}
        </span>
        <span>{shownText(address.AddrShahrName)}</span>
        <span className="checkout-recent-address">{shownText(address.AddrAddress)}</span>
        <span>{"تلفن : " + shownText(address.AddrPhone)}</span>
        <span>{"کد پستی : " + shownText(address.AddrPoBox)}</span>
      </button>
    </li>
  );
}

/**
 * Shows one of three states, tested in the order error, busy, list. A retry moves from the error
 * to the progress indicator because loadRecent empties recentError and sets recentBusy before it
 * awaits the reply. A failure for which problemText gives an empty text raises no error here, so
 * the list already held stays on view.
 */
const RecentBand = observer(function RecentBand({ form }: { form: SelectAddressController }) {
  let content;
  if (form.recentError !== "") {
    content = (
      <ErrorBlock
        className="checkout-recent-state"
        detail={form.recentError}
        onRetry={() => void form.loadRecent()}
      />
    );
  } else if (form.recentBusy) {
    content = (
      <div className="checkout-recent-state">
        <ProgressIndicator label="در حال دریافت آدرسهای اخیر" />
      </div>
    );
  } else {
    // The position does two jobs. It keeps the keys distinct when OrderAddrID is missing or
    // repeated, and it is the index useRecent looks up in the same recentAddresses array, so
    // sorting or filtering the list here alone would fill the form from the wrong address.
    content = (
      <ul className="checkout-recent-list" aria-label="آدرسهای اخیر">
        {form.recentAddresses.map((address, position) => (
          <RecentCard
            key={`${address.OrderAddrID ?? ""}-${position}`}
            address={address}
            onUse={() => void form.useRecent(position)}
          />
        ))}
      </ul>
    );
  }
  return (
    <section className="checkout-box">
      <h2 className="checkout-box-title">آدرسهای اخیر</h2>
      <div className="checkout-recent-band">{content}</div>
    </section>
  );
});

/**
 * The field shows the raw text while the total uses the bounded count, so the two can differ for a
 * moment. With 5 cards left, an emptied field still counts as 1 card: at a unit price of 50000 and
 * a delivery price of 20000 the total reads 70000, and leaving the field writes "1" into it.
 * Typing 12 is cut to 5 at once. settleCount can be passed without a wrapper because the
 * controller binds its methods.
 */
const CountAndTotals = observer(function CountAndTotals({ form }: { form: SelectAddressController }) {
  return (
    <section className="checkout-box">
      <div className="checkout-count-row">
        <IconButton label="یک کارت کمتر" onClick={() => form.step(-1)}>
          <span className="checkout-step-sign" aria-hidden="true">
            −
          </span>
        </IconButton>
        <label className="checkout-count">
          <span className="checkout-count-label">تعداد</span>
          <input
            className="checkout-count-input"
            inputMode="numeric"
            value={form.countInput.text}
            onChange={(event) => form.typeCount(keepDigitsAsTyped(event.target.value))}
            onBlur={form.settleCount}
          />
        </label>
        <IconButton label="یک کارت بیشتر" onClick={() => form.step(1)}>
          <span className="checkout-step-sign" aria-hidden="true">
            +
          </span>
        </IconButton>
      </div>
      <div className="checkout-sum-row">
        <span>هزینه ارسال</span>
        <span>{AmountFormat.format(form.sendPrice) + " تومان"}</span>
      </div>
      <div className="checkout-sum-row checkout-sum-total">
        <span>جمع کل</span>
        <span data-testid="order-total">{AmountFormat.format(form.total) + " تومان"}</span>
      </div>
    </section>
  );
});

const ConfirmArea = observer(function ConfirmArea({ form }: { form: SelectAddressController }) {
  // Comes before the other states so that no confirm button is on screen while an order is being
  // sent or the cards left are still unknown. The running order decides the label when both
  // conditions hold.
  if (form.work.running || form.settingsState === "loading") {
    return (
      <div className="checkout-confirm-busy">
        <ProgressIndicator label={form.work.running ? "در حال ثبت سفارش" : "در حال بارگذاری"} />
      </div>
    );
  }
  // Reached only when the fetch failed and no earlier settings are held; with held settings the
  // state becomes "ready" despite the failure. Retrying sets "loading" first, which swaps this
  // block for the progress indicator.
  if (form.settingsState === "missing") {
    return (
      <div className="checkout-recent-state" role="alert">
        <span className="checkout-error-text">{FAILURE_TEXT}</span>
        <TextButton
          label="تلاش دوباره"
          bordered
          icon={<RefreshIcon size={22} />}
          onClick={() => void form.refreshSettings()}
        />
      </div>
    );
  }
  // The settings are ready here, so cardsLeft is today's real figure. Below 1 the button is
  // disabled and confirmLabel carries the daily limit text in place of the confirm text.
  return (
    <ActionButton
      label={form.confirmLabel}
      disabled={form.cardsLeft < 1}
      onClick={() => void form.submit()}
    />
  );
});

/**
 * Each failed check brings its field into view (centred, clear of the header and the message bar) and puts
 * the caret in it, so the customer sees what the bar at the top is about.
 */
function useCheckedFieldFocus(
  form: SelectAddressController,
): (field: AddressField) => (el: HTMLDivElement | null) => void {
  // Kept in a ref because registering a box must not cause a render; the map is read only inside
  // the effect below.
  const boxes = useRef(new Map<AddressField, HTMLDivElement>());
  // Makes one callback per field and hands the same one back on later renders. React calls a
  // changed ref callback with null and then the element, so fresh functions would unregister and
  // register the boxes on every render.
  const refs = useMemo(() => {
    const made = new Map<AddressField, (el: HTMLDivElement | null) => void>();
    return (field: AddressField) => {
      let ref = made.get(field);
      if (!ref) {
        // React passes null when the element goes away, and deleting the entry then keeps detached
        // elements out of the map.
        ref = (el) => (el ? boxes.current.set(field, el) : boxes.current.delete(field));
        made.set(field, ref);
      }
      return ref;
    };
  }, []);
  // Read during render so that the calling observer component tracks it. Read only inside the
  // effect, a new failed check would not by itself cause the render that runs the effect again.
  const request = form.checkRequests;
  // Depends on the counter, not on the field. If the postal code fails twice in a row,
  // checkedField stays the same but the counter goes from 1 to 2, and the field is brought into
  // view again.
  useEffect(() => {
    const field = form.checkedField;
    // Zero means no check has failed yet, so opening the screen moves nothing. A passed check
    // clears checkedField and leaves the counter alone.
    if (request === 0 || field === undefined) return;
    const box = boxes.current.get(field);
    if (!box) return;
    box.scrollIntoView({ block: "center" });
    // Takes the first focusable control in the box, whichever kind the field is built from.
    // preventScroll keeps the browser's own scrolling on focus from undoing the centring above.
    box.querySelector<HTMLElement>("input, textarea, select, button")?.focus({ preventScroll: true });
  }, [request, form]);
  return refs;
}

/** Delivery: the receiver's address form, recent addresses, the delivery choice and the order's confirm. */
export const SelectAddressScreen = observer(function SelectAddressScreen() {
  const form = useController(SelectAddressController);
  const product = form.product;
  const fieldRef = useCheckedFieldFocus(form);
  // At most one field is marked at a time, the first to fail in the controller's check order.
  // There the postal code comes before the address, although the form shows it below, so with both
  // empty the postal code is marked. The mark is derived from the current text and goes as soon as
  // the field passes, without another confirm. The phone is not checked and so has no ref or
  // problem.
  const invalid = form.invalidField;
  return (
    <Page topBar={<HeaderBar title="تنظیمات ارسال" refreshHeader={false} />} className="checkout-page">
      <div className="checkout-form">
        <div className="checkout-back-row">
          <BackButton size={25} onClick={form.goBack} />
        </div>
        <CardPreview
          variant="static"
          picture={form.picture}
          foreground={form.foreground}
          isOwnPicture={form.isOwnPicture}
          text={form.cardText}
          color={form.textColor}
          size={form.fontSize}
          family={form.fontFamily}
        />
        <div className="checkout-product-row">
          <span className="checkout-product-title">{shownText(product.ProdTitle)}</span>
          <PriceTag sale={product.ProdPriceSale} price={product.ProdPrice} />
        </div>
        <section className="checkout-box checkout-sender">
          <div>
            <span className="checkout-caption">نام فرستنده </span>
            <span>{form.senderName}</span>
          </div>
          <div>
            <span className="checkout-caption"> شماره موبایل </span>
            <span>{form.user.UserMobile ?? ""}</span>
          </div>
        </section>
        <section className="checkout-box">
          <h2 className="checkout-box-title">مشخصات گیرنده</h2>
          <TextField
            label="نام و نام خانوادگی"
            value={form.receiverNameInput.text}
            onChange={form.receiverNameInput.set}
            autoComplete="shipping name"
            leading={<PersonMark />}
            invalid={invalid === "receiverName"}
            problem={form.shownProblem("receiverName")}
            fieldRef={fieldRef("receiverName")}
          />
          <ProvinceCityPickers
            choice={form.place}
            invalid={invalid === "province" || invalid === "city" ? invalid : undefined}
            provinceRef={fieldRef("province")}
            cityRef={fieldRef("city")}
          />
          <TextField
            label="آدرس کامل پستی"
            multiline
            rows={4}
            value={form.addressInput.text}
            onChange={form.addressInput.set}
            autoComplete="shipping street-address"
            leading={<PlaceMark />}
            invalid={invalid === "address"}
            problem={form.shownProblem("address")}
            fieldRef={fieldRef("address")}
          />
          <TextField
            label="کد پستی"
            digitsOnly
            value={form.postalCodeInput.text}
            onChange={form.postalCodeInput.set}
            autoComplete="shipping postal-code"
            leading={<MailMark />}
            invalid={invalid === "postalCode"}
            problem={form.shownProblem("postalCode")}
            fieldRef={fieldRef("postalCode")}
          />
          <TextField
            label="تلفن"
            digitsOnly
            value={form.phoneInput.text}
            onChange={form.phoneInput.set}
            autoComplete="shipping tel"
            leading={<PhoneMark />}
          />
        </section>
        <RecentBand form={form} />
        <section className="checkout-box">
          <h2 className="checkout-box-title">نحوه ارسال</h2>
          <RadioGroup label="نحوه ارسال">
            {form.deliveryChoices.map((choice) => (
              <RadioOption
                key={choice.number}
                label={choice.label}
                selected={form.sendType === choice.number}
                onSelect={() => form.chooseDelivery(choice)}
              />
            ))}
          </RadioGroup>
        </section>
        <CountAndTotals form={form} />
        <ConfirmArea form={form} />
      </div>
    </Page>
  );
});
