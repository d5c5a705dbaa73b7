import { useEffect, useId, useRef, useState, type ReactNode, type Ref } from "react";
import { EyeIcon, EyeOffIcon } from "./icons";

export interface TextFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** Shown above the field; also the field's accessible name. */
  label?: string;
  /** A caption above the field when the screen uses title + prompt instead of a label. */
  title?: string;
  /** Placeholder shown while the field is empty. */
  prompt?: string;
  /** Keeps only the digits 0–9, whether typed or pasted, and asks for the numeric keyboard. */
  digitsOnly?: boolean;
  /** A password: masked, with a show/hide button of its own. */
  secret?: boolean;
  /** Whether a password starts masked (it does unless the screen says otherwise). */
  startHidden?: boolean;
  /** A multi-line field of this many rows. */
  multiline?: boolean;
  rows?: number;
  /** A stronger border, for the field the screen wants noticed. */
  highlighted?: boolean;
  maxLength?: number;
  inputMode?: "text" | "email" | "tel" | "numeric";
  autoComplete?: string;
  disabled?: boolean;
  bold?: boolean;
  /** Left to right content (card numbers, e-mail) inside the right-to-left page. */
  ltr?: boolean;
  /** Shown at the start of the field (right side). */
  leading?: ReactNode;
  /** Shown at the end of the field (left side), e.g. a scan button. */
  trailing?: ReactNode;
  className?: string;
  /** A check of the form failed on this field: announced as invalid and outlined in red. */
  invalid?: boolean;
  /** The field's outer element, for a form that brings a field into view. */
  fieldRef?: Ref<HTMLDivElement>;
  /** Enter in a one-line field does this (the form's send); the keyboard's key says "send". */
  onEnter?: () => void;
  /**
   * A failed check about this field: its message stays under the field (and describes it) until the field
   * changes; each time it is raised anew, the keyboard goes to the field.
   */
  problem?: { message: string; raised: number };
}

const persianDigits = "۰۱۲۳۴۵۶۷۸۹";
const arabicDigits = "٠١٢٣٤٥٦٧٨٩";

/**
 * Persian and Arabic-Indic digits become 0–9 (a Persian keyboard types those), everything else is dropped.
 */
export function keepDigitsAsTyped(text: string): string {
  let out = "";
  for (const ch of text) {
    if (ch >= "0" && ch <= "9") out += ch;
    else {
      const index = Math.max(persianDigits.indexOf(ch), arabicDigits.indexOf(ch));
      if (index >= 0) out += String(index);
    }
  }
  return out;
}

/** A labelled text field; it renders what it is given and reports edits. */
export function TextField({
  value,
  onChange,
  label,
  title,
  prompt,
  digitsOnly = false,
  secret = false,
  startHidden = true,
  multiline = false,
  rows = 4,
  highlighted = false,
  maxLength,
  inputMode,
  autoComplete,
  disabled = false,
  bold = false,
  ltr = false,
  leading,
  trailing,
  className,
  invalid = false,
  fieldRef,
  onEnter,
  problem,
}: TextFieldProps) {
  const id = useId();
  const problemId = `${id}-problem`;
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const raised = problem?.raised;
  useEffect(() => {
    if (raised !== undefined) input.current?.focus();
  }, [raised]);
  const marked = invalid || problem !== undefined;
  // Showing the password is how this field looks, not something the screen's logic decides.
  const [hidden, setHidden] = useState(startHidden);
  const named = label ?? title ?? prompt ?? "رمز عبور";
  const caption = label ?? title;
  const change = (text: string) => onChange(digitsOnly ? keepDigitsAsTyped(text) : text);
  const shared = {
    id,
    value,
    placeholder: prompt,
    maxLength,
    disabled,
    dir: ltr ? "ltr" : undefined,
    "aria-label": caption ? undefined : prompt,
    "aria-invalid": marked || undefined,
    "aria-describedby": problem ? problemId : undefined,
    ref: input,
    className: ["ui-field-input", bold && "ui-field-bold"].filter(Boolean).join(" "),
  };
  return (
    <div
      ref={fieldRef}
      className={[
        "ui-field",
        highlighted && "ui-field-highlighted",
        disabled && "ui-field-disabled",
        marked && "ui-field-invalid",
        className,
      ]
        .filter(Boolean)
        .join(" ")}
    >
      {caption && (
        <label htmlFor={id} className="ui-field-label">
          {caption}
        </label>
      )}
      <div className="ui-field-box">
        {leading && <span className="ui-field-adornment">{leading}</span>}
        {multiline ? (
          <textarea
            {...shared}
            rows={rows}
            autoComplete={autoComplete}
            onChange={(e) => change(e.target.value)}
          />
        ) : (
          <input
            {...shared}
            type={secret && hidden ? "password" : "text"}
            inputMode={digitsOnly ? "numeric" : inputMode}
            pattern={digitsOnly ? "[0-9]*" : undefined}
            autoComplete={autoComplete ?? (secret ? "current-password" : undefined)}
            enterKeyHint={onEnter ? "send" : undefined}
            onKeyDown={
              onEnter &&
              ((e) => {
                // Not while an input method is still composing a word: that Enter picks the word.
                if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
                e.preventDefault();
                onEnter();
              })
            }
            onChange={(e) => change(e.target.value)}
          />
        )}
        {secret && (
          <button
            type="button"
            className="ui-field-toggle"
            aria-label={hidden ? `نمایش ${named}` : `پنهان کردن ${named}`}
            aria-pressed={!hidden}
            onClick={() => setHidden(!hidden)}
          >
            {hidden ? <EyeIcon size={22} /> : <EyeOffIcon size={22} />}
          </button>
        )}
        {trailing && <span className="ui-field-adornment">{trailing}</span>}
      </div>
      {problem && (
        <p id={problemId} className="ui-field-problem">
          {problem.message}
        </p>
      )}
    </div>
  );
}
