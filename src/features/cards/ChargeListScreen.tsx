/*
 * Shows the paged charge history under a toolbar that reloads it or leads home. The controller
 * owns the pages; the list asks it for more on reaching the end, and its error block, loading row,
 * end text and empty state follow from the same page state. Each charge is laid out as four
 * labelled rows.
 */
import { observer } from "mobx-react-lite";
import { HeaderBar } from "../../core/chrome/HeaderBar";
import { useController } from "../../core/nav/useController";
import type { ChargeItem } from "../../data/records/orders";
import { EmptyState, Page, PagedList } from "../../ui";
import { shownText } from "../../ui/backendText";
import { ChargeListController } from "./ChargeListController";
import { ListToolbar } from "./ListToolbar";
import "./cards.css";

/** The customer's paid charges, twelve at a time. */
export const ChargeListScreen = observer(function ChargeListScreen() {
  const c = useController(ChargeListController);
  return (
    <Page topBar={<HeaderBar title="کارت های شارژ شده" refreshHeader={false} />} scroll={false}>
      <ListToolbar
        refreshLabel="بارگذاری دوباره شارژها"
        onRefresh={() => void c.refresh()}
        onHome={c.goHome}
      />
      <ChargesBody c={c} />
    </Page>
  );
});

/**
 * An observer of its own: the page state is read here and not in the screen above, so arriving
 * pages redraw the list without redrawing the header and toolbar.
 */
const ChargesBody = observer(function ChargesBody({ c }: { c: ChargeListController }) {
  // The index in the key keeps rows apart when charges lack an id or repeat one: two without an id
  // at positions 0 and 1 become "c-0" and "c-1".
  return (
    <PagedList
      label="کارت های شارژ شده"
      className="cards-list charges-list"
      itemClassName="cards-item"
      items={c.pages.items}
      keyOf={(charge, index) => `${charge.OrderChargeID ?? "c"}-${index}`}
      renderItem={(charge) => <ChargeView charge={charge} />}
      errorText={c.pages.errorText}
      onRetry={() => void c.pages.loadNext()}
      ready={c.pages.loaded}
      loadingMore={c.pages.loadingMore}
      moreLabel="در حال دریافت شارژهای بیشتر"
      endReached={c.pages.endReached}
      endText="پایان کارت ها"
      empty={
        <EmptyState
          text="هنوز کارتی شارژ نکرده اید. کارت بلمورای خود را شارژ کنید یا کارت تازه ای بخرید."
          actions={[
            { label: "شارژ بلمورا", onClick: c.openCharge },
            { label: "خرید بلمورا", onClick: c.openShop },
          ]}
        />
      }
      onEnd={() => void c.pages.reachedEnd()}
    />
  );
});

/** One charge; its date is shown exactly as the backend wrote it (up to a sane length). */
function ChargeView({ charge }: { charge: ChargeItem }) {
  // The labels double as React keys below, so they must stay different from one another. A missing
  // amount or order id becomes empty text rather than "undefined", leaving just the unit or the
  // slash.
  const rows: [string, string][] = [
    ["شماره کارت : ", shownText(charge.OrderChargeCardNumber)],
    [" مبلغ شارژ : ", `${charge.OrderChargeAmount ?? ""} تومان `],
    [" تاریخ شارژ :", shownText(charge.OrderDate)],
    [" کد پیگیری :", `${charge.OrderID ?? ""}/${shownText(charge.PgwAuthorityID)}`],
  ];
  return (
    <article className="cards-card charges-card">
      {rows.map(([label, value]) => (
        <div key={label} className="charges-row">
          <span className="text-headline-small cards-exact">{label}</span>
          <span className="cards-exact">{value}</span>
        </div>
      ))}
      <hr className="charges-divider" />
    </article>
  );
}
