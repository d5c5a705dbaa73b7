/*
 * Draws the customer's cards below a header and a home button, with the state held in the
 * controller that useController supplies. The body picks one of three views in a fixed order: the
 * error block, the progress indicator, then the list. Scroll events reach the controller once
 * atListEnd accepts the list element, and what it loads comes back through observed fields that
 * redraw the body. A returned card hands its own record back to the controller's correct.
 */
import { observer } from "mobx-react-lite";
import { HeaderBar } from "../../app/chrome/HeaderBar";
import { useController } from "../../app/nav/useController";
import type { CardItem } from "../../data/records/orders";
import { HomeButton, Page, ProgressIndicator, RefreshIcon, TextButton } from "../../ui";
import { GetCartListController } from "./GetCartListController";
import { atListEnd } from "./listEnd";
import "./cards.css";

/** The customer's cards, twelve at a time. */
export const GetCartListScreen = observer(function GetCartListScreen() {
  const c = useController(GetCartListController);
  return (
    <Page topBar={<HeaderBar title="کارت های من" refreshHeader={false} />} scroll={false}>
      <div className="cards-toolbar">
        <HomeButton onClick={c.goHome} />
      </div>
      <CardsBody c={c} />
    </Page>
  );
});

const CardsBody = observer(function CardsBody({ c }: { c: GetCartListController }) {
  // Tested before showList, so a first page that failed shows the retry and not an endless
  // indicator. A later page's failure takes the place of the whole list as well; loadPage clears
  // the text before it asks again.
  if (c.errorText) {
    return (
      <div className="cards-centre">
        <button type="button" className="cards-retry" onClick={() => void c.retry()}>
          <RefreshIcon size={28} color="#D32F2F" />
          <span className="text-display-small">بروز خطا</span>
        </button>
        <p className="text-headline-medium cards-error-text">{c.errorText}</p>
      </div>
    );
  }
  if (!c.showList) {
    return (
      <div className="cards-centre">
        <ProgressIndicator />
      </div>
    );
  }
  const end = c.endReached;
  // The key joins CardID with the position, so cards without an id still differ: one at index 3
  // gets "c-3". It relies on cards being added at the end only, since one put in above would
  // change the keys below it.
  return (
    <ul
      className={end ? "cards-list cards-list-end" : "cards-list"}
      aria-label="کارت های من"
      aria-busy={c.loadingMore}
      onScroll={(event) => {
        // Scrolling fires this many times near the end. reachedEnd returns early while a page is
        // loading or an error stands, so the repeats ask for nothing.
        if (atListEnd(event.currentTarget)) void c.reachedEnd();
      }}
    >
      {c.cards.map((card, index) => (
        <CardView key={`${card.CardID ?? "c"}-${index}`} card={card} onCorrect={c.correct} />
      ))}
      {end ? (
        <li className="cards-end text-display-small">پایان کارت ها</li>
      ) : (
        <li className="cards-more" aria-hidden={!c.loadingMore}>
          {c.loadingMore && <ProgressIndicator label="در حال دریافت کارت های بیشتر" />}
        </li>
      )}
    </ul>
  );
});

/**
 * A missing value leaves the label with an empty text beside it; the row itself stays.
 */
function Row({ label, value }: { label: string; value: string | undefined }) {
  return (
    <div className="cards-row">
      <span className="text-headline-small cards-label">{label}</span>
      <span className="cards-value">{value ?? ""}</span>
    </div>
  );
}

/** One card, every text as the backend wrote it. */
function CardView({ card, onCorrect }: { card: CardItem; onCorrect: (card: CardItem) => void }) {
  // The card number and the return block need a flag that is exactly true. InfoText only decides
  // whether the order date is drawn; its own text is not shown.
  return (
    <li className="cards-item">
      <article className="cards-card" aria-label={card.ProdTitle ?? "کارت"}>
        <h3 className="text-display-small cards-title">{card.ProdTitle ?? ""}</h3>
        <div className="cards-picture-box">
          {card.picture && <img className="cards-picture" src={card.picture} alt="" decoding="async" />}
        </div>
        <p className="cards-line">{card.ProdCountText ?? ""}</p>
        {card.ShowCardNumber === true && <Row label="شماره کارت" value={card.CardNumber} />}
        <hr className="cards-divider" />
        <p className="cards-line">{card.ReceiverInfo ?? ""}</p>
        <Row label="آدرس" value={`${card.ReceiverLocation ?? ""} - ${card.ReceiverAddress ?? ""} `} />
        <Row label="کد پستی" value={card.ReceiverPoBox} />
        {card.InfoText ? <Row label="تاریخ سفارش:" value={card.OrderDateText} /> : null}
        <div className="cards-step">
          <span className="text-headline-small">{card.AddrStepText ?? ""}</span>
          <span>{card.AddrStepDate ?? ""}</span>
        </div>
        {card.ShowBoxReject === true && (
          <div className="cards-reject">
            <span className="text-headline-small cards-reject-title">دلیل بازگشت</span>
            <p className="cards-reject-text">{card.RejectReasonText ?? ""}</p>
            <TextButton label="ویرایش" bordered color="#1B1B57" onClick={() => onCorrect(card)} />
          </div>
        )}
      </article>
    </li>
  );
}
