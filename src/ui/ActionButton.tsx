import { ProgressIndicator } from "./ProgressIndicator";

export interface ActionButtonProps {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  /** While true the button gives way to a progress indicator, so it cannot be pressed twice. */
  busy?: boolean;
  className?: string;
}

/** The full-width main button of a screen (45 px, gradient). A disabled one ignores presses. */
export function ActionButton({
  label,
  onClick,
  disabled = false,
  busy = false,
  className,
}: ActionButtonProps) {
  if (busy) {
    return (
      <div className={["ui-action-busy", className].filter(Boolean).join(" ")}>
        <ProgressIndicator size={40} />
      </div>
    );
  }
  return (
    <button
      type="button"
      className={["ui-action-button", className].filter(Boolean).join(" ")}
      aria-disabled={disabled || undefined}
      onClick={() => {
        if (!disabled) onClick();
      }}
    >
      {label}
    </button>
  );
}
