import type { MouseEvent, ReactNode } from "react";

export interface IconButtonProps {
  /** Persian accessible name: the button has no visible text. */
  label: string;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  children: ReactNode;
  /** A small count at the corner (e.g. the basket). Nothing is shown when absent. */
  badge?: ReactNode;
  disabled?: boolean;
  className?: string;
}

/** An icon-only button with a touch target of at least 44 px. */
export function IconButton({
  label,
  onClick,
  children,
  badge,
  disabled = false,
  className,
}: IconButtonProps) {
  return (
    <button
      type="button"
      className={["ui-icon-button", className].filter(Boolean).join(" ")}
      aria-label={label}
      aria-disabled={disabled || undefined}
      onClick={(event) => {
        if (!disabled) onClick(event);
      }}
    >
      {children}
      {badge !== undefined && (
        <span className="ui-icon-badge" aria-hidden="true">
          {badge}
        </span>
      )}
    </button>
  );
}
