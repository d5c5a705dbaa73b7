import { useId } from "react";

export interface DropdownOption<V extends string | number> {
  value: V;
  label: string;
}

export interface DropdownProps<V extends string | number> {
  /** Accessible name, also shown above the picker when `showLabel` is set. */
  label: string;
  /** Shown while nothing is chosen. */
  prompt: string;
  options: readonly DropdownOption<V>[];
  value: V | undefined;
  onChange: (value: V) => void;
  showLabel?: boolean;
  disabled?: boolean;
  className?: string;
  /** A check of the form failed on this choice: announced as invalid and outlined in red. */
  invalid?: boolean;
}

/** A native picker: the phone's own list, accessible as is. */
export function Dropdown<V extends string | number>({
  label,
  prompt,
  options,
  value,
  onChange,
  showLabel = false,
  disabled = false,
  className,
  invalid = false,
}: DropdownProps<V>) {
  const id = useId();
  const index = options.findIndex((o) => o.value === value);
  return (
    <div className={["ui-dropdown", className].filter(Boolean).join(" ")}>
      {showLabel && (
        <label htmlFor={id} className="ui-field-label">
          {label}
        </label>
      )}
      <select
        id={id}
        aria-label={showLabel ? undefined : label}
        aria-invalid={invalid || undefined}
        className={["ui-dropdown-select", index < 0 && "ui-dropdown-empty"].filter(Boolean).join(" ")}
        value={index < 0 ? "" : String(index)}
        disabled={disabled}
        onChange={(e) => {
          const chosen = options[Number(e.target.value)];
          if (e.target.value !== "" && chosen) onChange(chosen.value);
        }}
      >
        <option value="" disabled>
          {prompt}
        </option>
        {options.map((option, i) => (
          <option key={`${i}-${option.value}`} value={String(i)}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}
