import { useState, type FocusEvent, type ReactNode } from "react";

export interface PageProps {
  children: ReactNode;
  /** Above the scrolling body (a TopBar or a header bar). */
  topBar?: ReactNode;
  /** Below the scrolling body, fixed to the bottom edge. */
  bottomBar?: ReactNode;
  /** The full-page picture behind the body. */
  background?: string;
  /**
   * The bottom bar gives way while a text field has the focus: on a short phone, with the keyboard open, a
   * strip that only decorates would cover the form's own button.
   */
  hideBottomBarWhileTyping?: boolean;
  /** Set false for a page whose body arranges its own scrolling. */
  scroll?: boolean;
  className?: string;
}

/** A field that brings up the keyboard. */
function takesTyping(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return true;
  if (!(target instanceof HTMLInputElement)) return false;
  return !["button", "checkbox", "radio", "submit", "reset", "file", "image", "range", "color"].includes(
    target.type,
  );
}

/**
 * A screen's frame: optional top bar, a body that scrolls, optional bottom bar. The page picture lies behind
 * all three, so a transparent bar or a bottom strip sits on it rather than on plain white.
 */
export function Page({
  children,
  topBar,
  bottomBar,
  background = "assets/imgs/bg1.svg",
  scroll = true,
  hideBottomBarWhileTyping = false,
  className,
}: PageProps) {
  // Where the focus is belongs to the view, not to a screen's logic.
  const [typing, setTyping] = useState(false);
  const follow = hideBottomBarWhileTyping
    ? {
        onFocus: (event: FocusEvent) => {
          if (takesTyping(event.target)) setTyping(true);
        },
        // The strip comes back once a press outside the fields has done its work, not as the field loses
        // the focus: returning in the middle of the press would move the button being pressed.
        onClick: () => {
          if (!takesTyping(document.activeElement)) setTyping(false);
        },
      }
    : {};
  return (
    <div
      className={["ui-page", className].filter(Boolean).join(" ")}
      style={{ backgroundImage: `url("${background}")` }}
      {...follow}
    >
      {topBar}
      <main className={scroll ? "ui-page-body ui-page-scroll" : "ui-page-body"}>{children}</main>
      {!(hideBottomBarWhileTyping && typing) && bottomBar}
    </div>
  );
}
