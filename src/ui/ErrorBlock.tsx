import { RefreshIcon } from "./icons";
import { ERROR_TITLE } from "./texts";

export interface ErrorBlockProps {
  /** Repeats the load that failed. */
  onRetry: () => void;
  /** What went wrong, under the button (the screen's error text). */
  detail?: string;
  className?: string;
}

/** Takes the place of a screen body whose load failed: a red refresh icon and "بروز خطا", the error text under it. */
export function ErrorBlock({ onRetry, detail, className }: ErrorBlockProps) {
  return (
    <div className={["ui-error-block", className].filter(Boolean).join(" ")}>
      <button type="button" className="ui-error-button" onClick={onRetry}>
        <RefreshIcon size={28} />
        <span className="ui-error-label">{ERROR_TITLE}</span>
      </button>
      {detail && <p className="text-headline-medium ui-error-detail">{detail}</p>}
    </div>
  );
}
