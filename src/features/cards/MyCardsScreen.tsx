/*
 * Draws the customer's cards through the shared PagedList, with a toolbar for refresh and home.
 * The controller's paged list supplies items, error, loading and end state, and the body passes
 * them on as plain props. Scrolling to the end, retrying and refreshing go back to the controller,
 * whose new state redraws the body. Each card is memoised, which works only while its record and
 * its callback keep their identity from one draw to the next.
 */
import { observer } from "mobx-react-lite";
import { memo } from "react";
import { HeaderBar } from "../../core/chrome/HeaderBar";
import { useController } from "../../core/nav/useController";
import type { CardItem } from "../../data/records/orders";
import { EmptyState, Page, PagedList, TextButton } from "../../ui";
import { shownText } from "../../ui/backendText";
import { MyCardsController } from "./MyCardsController";
import { ListToolbar } from "./ListToolbar";
import "./cards.css";

/** The customer's cards, twelve at a time. */
export const MyCardsScreen = observer(function MyCardsScreen() {
  const c = useController(MyCardsController);
  return (
    <Page topBar={<HeaderBar title="کارت های من" refreshHeader={false} />} scroll={false}>
      <ListToolbar
        refreshLabel="بارگذاری دوباره کارت ها"
        onRefresh={() => void c.refresh()}
        onHome={c.goHome}
      />
      <CardsBody c={c} />
    </Page>
  );
});

/**
 * The observable fields are read here, inside an observer, so a page arriving redraws this
 * component and hands PagedList fresh values.
 */
const CardsBody = observer(function CardsBody({ c }: { c: MyCardsController }) {
  // c.correct is passed as it is because autoBind has bound it once. An arrow function made here
  // would be new at each draw and would make memo redraw every card. The key adds the position to
  // CardID, so a card without an id at index 3 gets "c-3".
  return (
    <PagedList
      label="کارت های من"
      className="cards-list"
      itemClassName="cards-item"
      items={c.pages.items}
      keyOf={(card, index) => `${card.CardID ?? "c"}-${index}`}
      renderItem={(card) => <CardView card={card} onCorrect={c.correct} />}
      errorText={c.pages.errorText}
      onRetry={() => void c.retry()}
      ready={c.pages.loaded}
      loadingMore={c.pages.loadingMore}
      moreLabel="در حال دریافت کارت های بیشتر"
      endReached={c.pages.endReached}
      endText="پایان کارت ها"
      empty={
        <EmptyState
          text="هنوز کارتی سفارش نداده اید. اولین کارت بلمورا را از فروشگاه بخرید."
          actions={[{ label: "خرید بلمورا", onClick: c.openShop }]}
        />
      }
      onEnd={() => void c.pages.reachedEnd()}
    />
  );
});

function Row({ label, value }: { label: string; value: string | undefined }) {
  return (
    <div className="cards-row">
      <span className="text-headline-small cards-label">{label}</span>
      <span className="cards-value">{shownText(value)}</span>
    </div>
  );
}

/**
 * One card, every text as the backend wrote it (up to a sane length). A card's record does not change once
 * read: a page arriving draws its own cards, not again every card above it.
 */
const CardView = memo(function CardView({
  card,
  onCorrect,
}: {
  /**
   * Compared by reference: changing a field of a record already held would not redraw its card.
   */
  card: CardItem;
  onCorrect: (card: CardItem) => void;
}) {
  // The accessible name tests for a truthy title, so an empty one also falls back to the general
  // word and the article is not left unnamed. InfoText only switches the order date row on and is
  // not itself drawn.
  return (
    <article className="cards-card" aria-label={card.ProdTitle ? shownText(card.ProdTitle) : "کارت"}>
      <h3 className="text-display-small cards-title">{shownText(card.ProdTitle)}</h3>
      <div className="cards-picture-box">
        {card.picture && <img className="cards-picture" src={card.picture} alt="" decoding="async" />}
      </div>
      <p className="cards-line">{shownText(card.ProdCountText)}</p>
      {card.ShowCardNumber === true && <Row label="شماره کارت" value={card.CardNumber} />}
      <hr className="cards-divider" />
      <p className="cards-line">{shownText(card.ReceiverInfo)}</p>
      <Row label="آدرس" value={`${shownText(card.ReceiverLocation)} - ${shownText(card.ReceiverAddress)} `} />
      <Row label="کد پستی" value={card.ReceiverPoBox} />
      {card.InfoText ? <Row label="تاریخ سفارش:" value={card.OrderDateText} /> : null}
      <div className="cards-step">
        <span className="text-headline-small">{shownText(card.AddrStepText)}</span>
        <span>{shownText(card.AddrStepDate)}</span>
      </div>
      {card.ShowBoxReject === true && (
        <div className="cards-reject">
          <span className="text-headline-small cards-reject-title">دلیل بازگشت</span>
          <p className="cards-reject-text">{shownText(card.RejectReasonText)}</p>
          <TextButton label="ویرایش" bordered color="#1B1B57" onClick={() => onCorrect(card)} />
        </div>
      )}
    </article>
  );
});
