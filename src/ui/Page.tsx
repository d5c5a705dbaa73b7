import type { ReactNode } from "react";

export interface PageProps {
  children: ReactNode;
  /** Above the scrolling body (a TopBar or a header bar). */
  topBar?: ReactNode;
  /** Below the scrolling body, fixed to the bottom edge. */
  bottomBar?: ReactNode;
  /** The full-page picture behind the body. */
  background?: string;
  /** Set false for a page whose body arranges its own scrolling. */
  scroll?: boolean;
  className?: string;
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
  className,
}: PageProps) {
  return (
    <div
      className={["ui-page", className].filter(Boolean).join(" ")}
      style={{ backgroundImage: `url("${background}")` }}
    >
      {topBar}
      <main className={scroll ? "ui-page-body ui-page-scroll" : "ui-page-body"}>{children}</main>
      {bottomBar}
    </div>
  );
}
