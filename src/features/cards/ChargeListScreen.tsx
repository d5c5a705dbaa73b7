import { observer } from "mobx-react-lite";
import { HeaderBar } from "../../app/chrome/HeaderBar";
import { useController } from "../../app/nav/useController";
import type { ChargeItem } from "../../data/records/orders";
import { HomeButton, Page, ProgressIndicator, RefreshIcon } from "../../ui";
import { ChargeListController } from "./ChargeListController";
import { atListEnd } from "./listEnd";
import "./cards.css";

/** The customer's paid charges, twelve at a time. */
export const ChargeListScreen = observer(function ChargeListScreen() {
  const c = useController(ChargeListController);
  return (
    <Page topBar={<HeaderBar title="کارت های شارژ شده" refreshHeader={false} />} scroll={false}>
      <div className="cards-toolbar">
        <HomeButton onClick={c.goHome} />
      </div>
      <ChargesBody c={c} />
    </Page>
  );
});

const ChargesBody = observer(function ChargesBody({ c }: { c: ChargeListController }) {
  if (c.errorText) {
    return (
      <div className="cards-centre">
        <button type="button" className="cards-retry" onClick={() => void c.loadPage()}>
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
  return (
    <ul
      className={end ? "cards-list charges-list cards-list-end" : "cards-list charges-list"}
      aria-label="کارت های شارژ شده"
      aria-busy={c.loadingMore}
      onScroll={(event) => {
        if (atListEnd(event.currentTarget)) void c.reachedEnd();
      }}
    >
      {c.charges.map((charge, index) => (
        <ChargeView key={`${charge.OrderChargeID ?? "c"}-${index}`} charge={charge} />
      ))}
      {end ? (
        <li className="cards-end text-display-small">پایان کارت ها</li>
      ) : (
        <li className="cards-more" aria-hidden={!c.loadingMore}>
          {c.loadingMore && <ProgressIndicator label="در حال دریافت شارژهای بیشتر" />}
        </li>
      )}
    </ul>
  );
});

/** One charge; its date is shown exactly as the backend wrote it. */
function ChargeView({ charge }: { charge: ChargeItem }) {
  const rows: [string, string][] = [
    ["شماره کارت : ", charge.OrderChargeCardNumber ?? ""],
    [" مبلغ شارژ : ", `${charge.OrderChargeAmount ?? ""} تومان `],
    [" تاریخ شارژ :", charge.OrderDate ?? ""],
    [" کد پیگیری :", `${charge.OrderID ?? ""}/${charge.PgwAuthorityID ?? ""}`],
  ];
  return (
    <li className="cards-item">
      <article className="cards-card charges-card">
        {rows.map(([label, value]) => (
          <div key={label} className="charges-row">
            <span className="text-headline-small cards-exact">{label}</span>
            <span className="cards-exact">{value}</span>
          </div>
        ))}
        <hr className="charges-divider" />
      </article>
    </li>
  );
}
