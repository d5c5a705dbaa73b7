import { RefreshIcon } from "./icons";

export interface ErrorBlockProps {
  /** Repeats the load that failed. */
  onRetry: () => void;
  /** What went wrong, under the button (the screen's error text). */
  detail?: string;
  className?: string;
}

/** Takes the place of a screen body whose load failed: "بروز خطا" with a red refresh icon. */
export function ErrorBlock({ onRetry, detail, className }: ErrorBlockProps) {
  return (
    <div className={["ui-error-block", className].filter(Boolean).join(" ")}>
      <button type="button" className="ui-error-button" onClick={onRetry}>
        <span className="text-headline-medium">بروز خطا</span>
        <RefreshIcon size={28} color="#D32F2F" />
      </button>
      {detail && <p className="text-headline-medium ui-error-detail">{detail}</p>}
    </div>
  );
}
