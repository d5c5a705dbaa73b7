import { RefreshIcon } from "./icons";

export interface ErrorBlockProps {
  /** Repeats the load that failed. */
  onRetry: () => void;
  className?: string;
}

/** Takes the place of a screen body whose load failed: "بروز خطا" with a red refresh icon. */
export function ErrorBlock({ onRetry, className }: ErrorBlockProps) {
  return (
    <div className={["ui-error-block", className].filter(Boolean).join(" ")}>
      <button type="button" className="ui-error-button" onClick={onRetry}>
        <span className="text-headline-medium">بروز خطا</span>
        <RefreshIcon size={28} color="#D32F2F" />
      </button>
    </div>
  );
}
