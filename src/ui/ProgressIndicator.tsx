export interface ProgressIndicatorProps {
  /** Outer size in px: 56 by default; 30 and 50 where a screen asks for the small ones. */
  size?: number;
  color?: string;
  /** Accessible name. */
  label?: string;
  className?: string;
}

/** The app's round progress indicator (stroke 2). */
export function ProgressIndicator({
  size = 56,
  color = "var(--color-swatch)",
  label = "در حال بارگذاری",
  className,
}: ProgressIndicatorProps) {
  const radius = (size - 2) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <span
      role="progressbar"
      aria-label={label}
      className={["ui-progress", className].filter(Boolean).join(" ")}
      style={{ width: size, height: size }}
    >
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
  );
}
