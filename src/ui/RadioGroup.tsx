import { useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from "react";

export interface RadioGroupProps {
  /** The group's Persian accessible name. */
  label: string;
  className?: string;
  /** The radios (elements with role "radio" and aria-checked), with anything else the row shows. */
  children: ReactNode;
}

const RADIO = '[role="radio"]';

function radiosOf(group: HTMLElement): HTMLElement[] {
  return Array.from(group.querySelectorAll<HTMLElement>(RADIO)).filter(
    (radio) => radio.getAttribute("aria-disabled") !== "true",
  );
}

/**
 * A group of radios as the keyboard expects them: one tab stop (the chosen radio, else the first), the
 * arrow keys move to the next or previous one and choose it (right to left: left is next), Home and End go
 * to the ends. A radio that takes the focus is brought wholly into view within a strip that scrolls.
 */
export function RadioGroup({ label, className, children }: RadioGroupProps) {
  const group = useRef<HTMLDivElement>(null);
  // After every render: the chosen radio may have changed.
  useLayoutEffect(() => {
    const element = group.current;
    if (!element) return;
    const radios = Array.from(element.querySelectorAll<HTMLElement>(RADIO));
    const stop = radios.find((r) => r.getAttribute("aria-checked") === "true") ?? radiosOf(element)[0];
    for (const radio of radios) radio.tabIndex = radio === stop ? 0 : -1;
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const element = group.current;
    if (!element || !(event.target instanceof HTMLElement) || !event.target.matches(RADIO)) return;
    const radios = radiosOf(element);
    const at = radios.indexOf(event.target);
    const rtl = getComputedStyle(element).direction === "rtl";
    const steps: Record<string, number> = {
      ArrowDown: 1,
      ArrowUp: -1,
      ArrowLeft: rtl ? 1 : -1,
      ArrowRight: rtl ? -1 : 1,
    };
    let next: number;
    if (event.key === "Home") next = 0;
    else if (event.key === "End") next = radios.length - 1;
    else if (event.key in steps) next = (at + steps[event.key]! + radios.length) % radios.length;
    else return;
    event.preventDefault();
    const radio = radios[next];
    if (!radio) return;
    radio.focus();
    radio.click();
  };

  return (
    <div
      ref={group}
      role="radiogroup"
      aria-label={label}
      className={className}
      onKeyDown={onKeyDown}
      onFocus={(event) => {
        if (event.target instanceof HTMLElement && event.target.matches(RADIO))
          event.target.scrollIntoView({ block: "nearest", inline: "nearest" });
      }}
    >
      {children}
    </div>
  );
}
