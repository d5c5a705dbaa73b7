export interface RadioOptionProps {
  label: string;
  /** Both options of a group may be unselected. */
  selected: boolean;
  onSelect: () => void;
  disabled?: boolean;
  className?: string;
}

/** A radio with its label; the whole row is the tap target. */
export function RadioOption({ label, selected, onSelect, disabled = false, className }: RadioOptionProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-disabled={disabled || undefined}
      className={["ui-radio", selected && "ui-radio-selected", className].filter(Boolean).join(" ")}
      onClick={() => {
        if (!disabled) onSelect();
      }}
    >
      <span className="ui-radio-mark" aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}
