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

/** A screen's frame: optional top bar, a body on the page picture that scrolls, optional bottom bar. */
export function Page({
  children,
  topBar,
  bottomBar,
  background = "assets/imgs/bg1.png",
  scroll = true,
  className,
}: PageProps) {
  return (
    <div className={["ui-page", className].filter(Boolean).join(" ")}>
      {topBar}
      <main
        className={scroll ? "ui-page-body ui-page-scroll" : "ui-page-body"}
        style={{ backgroundImage: `url("${background}")` }}
      >
        {children}
      </main>
      {bottomBar}
    </div>
  );
}
