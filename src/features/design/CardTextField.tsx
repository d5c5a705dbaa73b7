import { observer } from "mobx-react-lite";
import { useId } from "react";
import { CARD_TEXT_ADVISED_LENGTH, cardTextLength } from "../../ui/cardTextLayout";

export interface CardTextFieldProps {
  value: string;
  /** The field's fill colour. */
  fill: string;
  /** Receives the whole text on every keystroke. */
  onChange: (text: string) => void;
  onClear: () => void;
}

/**
 * The card text: centred, right to left, with a red clear icon at its start and, at its end, the length
 * against the hundred characters a card should have (red past it). No length limit of its own: a longer
 * text is cut on the card, as the preview shows.
 */
export const CardTextField = observer(function CardTextField({
  value,
  fill,
  onChange,
  onClear,
}: CardTextFieldProps) {
  const countId = useId();
  const length = cardTextLength(value);
  const over = length > CARD_TEXT_ADVISED_LENGTH;
  return (
    <div className="design-text-row">
      <div className="design-text-field" style={{ background: fill }}>
        <button type="button" className="design-text-clear" aria-label="پاک کردن متن" onClick={onClear}>
          <svg width={22} height={22} viewBox="0 0 24 24" fill="#E53935" aria-hidden="true" focusable="false">
            <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z" />
          </svg>
        </button>
        <input
          className="design-text-input"
          type="text"
          dir="rtl"
          value={value}
          placeholder="متن را اینجا وارد کنید.."
          aria-label="متن کارت"
          aria-describedby={countId}
          autoComplete="off"
          onChange={(event) => onChange(event.target.value)}
        />
        <span className={over ? "design-text-count design-text-over" : "design-text-count"}>
          <span dir="ltr" aria-hidden="true" data-testid="card-text-length">
            {length}/{CARD_TEXT_ADVISED_LENGTH}
          </span>
          <span id={countId} className="design-hidden">
            {`${length} نویسه از ${CARD_TEXT_ADVISED_LENGTH}${over ? "، بیشتر از آنچه روی کارت جا می‌شود" : ""}`}
          </span>
        </span>
      </div>
    </div>
  );
});
