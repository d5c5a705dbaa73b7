import type { ReactNode } from "react";

export interface TextButtonProps {
  label: string;
  onClick: () => void;
  /** Shown before the label (to its right). */
  icon?: ReactNode;
  color?: string;
  bordered?: boolean;
  disabled?: boolean;
  className?: string;
}

/** A flat button with a text label and an optional icon. */
export function TextButton({
  label,
  onClick,
  icon,
  color,
  bordered = false,
  disabled = false,
  className,
}: TextButtonProps) {
  return (
    <button
      type="button"
      className={["ui-text-button", bordered && "ui-text-button-bordered", className]
        .filter(Boolean)
        .join(" ")}
      style={color ? { color, borderColor: bordered ? color : undefined } : undefined}
      aria-disabled={disabled || undefined}
      onClick={() => {
        if (!disabled) onClick();
      }}
    >
      {icon && <span className="ui-text-button-icon">{icon}</span>}
      <span>{label}</span>
    </button>
  );
}
