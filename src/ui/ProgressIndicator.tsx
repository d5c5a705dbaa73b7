import { useEffect, useState } from "react";

export interface ProgressIndicatorProps {
  /** Outer size in px: 56 by default; 30 and 50 where a screen asks for the small ones. */
  size?: number;
  color?: string;
  /** Accessible name. */
  label?: string;
  className?: string;
  /**
   * Whether a hint that the app is still trying appears after a while. Only an indicator that waits for a
   * request may say so; the small in-line ones have no room for it.
   */
  hint?: boolean;
}

/** How long an indicator turns before it says that the app is still trying: on a slow line, about 8 s. */
export const STILL_TRYING_AFTER_MS = 8_000;
export const STILL_TRYING_TEXT = "هنوز در حال تلاش هستیم، لطفا کمی صبر کنید";

/** The app's round progress indicator (stroke 2). */
export function ProgressIndicator({
  size = 56,
  color = "var(--color-swatch)",
  label = "در حال بارگذاری",
  className,
  hint = size >= 40,
}: ProgressIndicatorProps) {
  const radius = (size - 2) / 2;
  const circumference = 2 * Math.PI * radius;
  const stillTrying = useStillTrying(hint);
  return (
    <span
      className={["ui-progress", className].filter(Boolean).join(" ")}
      style={{ width: size, height: size }}
    >
      <span role="progressbar" aria-label={label} className="ui-progress-ring">
        <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
          <circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            fill="none"
            stroke={color}
            strokeWidth={2}
            strokeLinecap="round"
            strokeDasharray={`${circumference * 0.7} ${circumference}`}
          />
        </svg>
      </span>
      {/* Beside the progress bar, not in it: a bar's contents are not read out. */}
      {hint && (
        <span className="ui-progress-hint" role="status">
          {stillTrying ? STILL_TRYING_TEXT : ""}
        </span>
      )}
    </span>
  );
}

/** True once the indicator has been shown for a while; it starts afresh each time the indicator appears. */
function useStillTrying(enabled: boolean): boolean {
  const [stillTrying, setStillTrying] = useState(false);
  useEffect(() => {
    if (!enabled) return;
    const timer = setTimeout(() => setStillTrying(true), STILL_TRYING_AFTER_MS);
    return () => clearTimeout(timer);
  }, [enabled]);
  return stillTrying;
}
