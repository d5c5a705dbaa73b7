import { AmountFormat } from "../util/amounts";
import "./card.css";

const OLD_PRICE_CUE = "قیمت قبلی ";

export interface PriceTagProps {
  /** Sale price in toman; 0 (or absent) means no sale price. */
  sale: number | undefined;
  /** List price in toman; nothing is shown while it is unknown. */
  price: number | undefined;
  format?: (amount: number) => string;
  className?: string;
}

/**
 * A price as the shop shows it: the price with " تومان ", or the sale price beside the old price crossed
 * like an X, or "رایگان" when both are 0.
 */
export function PriceTag({ sale, price, format = AmountFormat.format, className }: PriceTagProps) {
  // A product without a list price says nothing rather than calling itself free.
  if (price === undefined) return null;
  const saleAmount = sale ?? 0;
  const classes = ["ui-price-tag", className].filter(Boolean).join(" ");
  if (saleAmount !== 0) {
    return (
      <span className={classes}>
        <span className="ui-price-amount">{format(saleAmount)}</span>
        <span className="ui-price-dash"> - </span>
        <span className="ui-price-old">
          <span className="ui-price-stroke ui-price-stroke-a" aria-hidden="true" />
          <span className="ui-price-stroke ui-price-stroke-b" aria-hidden="true" />
          {/* A crossing line is not read out: the old price is named. */}
          <span className="ui-visually-hidden">{OLD_PRICE_CUE}</span>
          <del>{format(price)}</del>
        </span>
      </span>
    );
  }
  if (price !== 0) {
    return (
      <span className={classes} dir="rtl">
        <span className="ui-price-amount">{`${format(price)} تومان `}</span>
      </span>
    );
  }
  return (
    <span className={classes}>
      <span className="ui-price-amount">رایگان</span>
    </span>
  );
}
