/*
 * Shows the designs of one category as a scrolling list that grows by a page at a time. The frame
 * passes the controller down, and the parts that change while pages arrive are observers of their
 * own, so a fetch does not redraw the head or the refresh button. The body picks one of four views
 * from the controller's state, and scrolling to the bottom asks for the next page.
 */
import { observer } from "mobx-react-lite";
import { HeaderBar } from "../../core/chrome/HeaderBar";
import { useController } from "../../core/nav/useController";
import type { ProdItem } from "../../data/records/catalogue";
import { BackButton } from "../../ui/BackButton";
import { PriceTag } from "../../ui/PriceTag";
import { EmptyState, ErrorBlock, Page, ProgressIndicator, RefreshIcon } from "../../ui";
import { shownText } from "../../ui/backendText";
import { ProductController } from "./ProductController";
import { PLACEHOLDER_PICTURE } from "../../data/pictures";
import "./catalogue.css";

/** The designs of one category, eight at a time. */
export const ProductScreen = observer(function ProductScreen() {
  const c = useController(ProductController);
  return (
    <Page topBar={<HeaderBar title="خرید بلمورا" refreshHeader={false} />} scroll={false}>
      <div className="product-head">
        <div className="product-title-row">
          <h2 className="text-display-small product-category">{shownText(c.categoryTitle)}</h2>
          <BackButton onClick={c.back} />
        </div>
        <p className="text-headline-medium product-hint">لطفا طرح کارت مورد نظر را انتخاب کنید.</p>
      </div>
      <ProductBody c={c} />
      <button
        type="button"
        className="product-refresh"
        aria-label="بارگذاری دوباره"
        onClick={() => void c.refresh()}
      >
        <RefreshIcon size={28} />
      </button>
      <MoreIndicator c={c} />
    </Page>
  );
});

/**
 * Covers further pages only: during a load from page 0 this stays away and the body shows its own
 * indicator.
 */
const MoreIndicator = observer(function MoreIndicator({ c }: { c: ProductController }) {
  if (!c.loadingMore) return null;
  return (
    <div className="product-more">
      <ProgressIndicator label="در حال دریافت کارت های بیشتر" />
    </div>
  );
});

/**
 * The order of the checks matters. The error comes first because a failed first page leaves no
 * loaded list, and the check below it would then keep the indicator turning with no way to retry.
 */
const ProductBody = observer(function ProductBody({ c }: { c: ProductController }) {
  if (c.errorText) {
    return <ErrorBlock detail={c.errorText} onRetry={() => void c.refresh()} />;
  }
  // Also true during a refresh from page 0, so the old cards give way to the indicator while their
  // pictures are being released.
  if (!c.showList) {
    return (
      <div className="catalogue-centre">
        <ProgressIndicator />
      </div>
    );
  }
  // Empty means that the end was reached with no items, so a list still waiting for pages is not
  // mistaken for an empty category.
  if (c.isEmpty) {
    return (
      <EmptyState
        text="در این دسته هنوز طرحی نیست. طرح های دسته های دیگر را ببینید."
        actions={[{ label: "دسته های دیگر", onClick: c.back }]}
      />
    );
  }
  return <ProductList c={c} />;
});

const ProductList = observer(function ProductList({ c }: { c: ProductController }) {
  // Drives both the list's class and the closing row, so the two change together.
  const end = c.endReached;
  return (
    <ul
      className={end ? "product-list product-list-end" : "product-list"}
      aria-label="طرح های کارت"
      onScroll={(event) => {
        // The 2 pixels of slack are needed because scrollTop can be fractional while the two
        // heights are rounded, so the sum may never quite reach the full height. With 2000 of
        // content in a 600 high list, this fires from a scrollTop of 1398. Several scroll events
        // may pass the test in a row; the controller ignores those that come while a page is being
        // fetched.
        const el = event.currentTarget;
        // Only at the very end of the list, as the reader sees it.
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) void c.reachedEnd();
      }}
    >
      {c.products.map((product, index) => (
        <ProductCard key={product.ProdID ?? `i${index}`} product={product} onOpen={c.open} />
      ))}
      {end && <li className="product-end text-display-small">پایان کارت ها</li>}
    </ul>
  );
});

/**
 * An observer component is also memoised, and the open handler is one stable bound function, so
 * appending a page leaves the cards already drawn alone. An inline arrow passed as the handler
 * would redraw them all.
 */
const ProductCard = observer(function ProductCard({
  product,
  onOpen,
}: {
  product: ProdItem;
  onOpen: (product: ProdItem) => void;
}) {
  return (
    <li className="product-item">
      <button type="button" className="product-card" onClick={() => onOpen(product)}>
        <span className="product-picture-box">
          {/* Pictures come inside the page reply: an entry without one has nothing on its way to wait for. */}
          <img
            className="product-picture"
            src={product.picture ?? PLACEHOLDER_PICTURE}
            alt=""
            draggable={false}
            decoding="async"
          />
        </span>
        <span className="product-info">
          <span className="text-display-small product-name">{shownText(product.ProdTitle)}</span>
          <span className="product-price">
            <span className="text-headline-medium">قیمت</span>
            <PriceTag sale={product.ProdPriceSale} price={product.ProdPrice} />
          </span>
        </span>
      </button>
    </li>
  );
});
