import type { ReactNode } from "react";

export interface TopBarProps {
  title?: ReactNode;
  /** At the start of the bar (the right edge). */
  start?: ReactNode;
  /** At the end of the bar (the left edge). */
  end?: ReactNode;
  className?: string;
}

/** The app bar: #F5F5F5, no shadow, title centred in 14 px bold #1B1B57. */
export function TopBar({ title, start, end, className }: TopBarProps) {
  return (
    <header className={["ui-top-bar", className].filter(Boolean).join(" ")}>
      <div className="ui-top-bar-side">{start}</div>
      {/* A bar without a title keeps the space but no empty heading. */}
      {title ? <h1 className="ui-top-bar-title">{title}</h1> : <div className="ui-top-bar-title" />}
      <div className="ui-top-bar-side ui-top-bar-end">{end}</div>
    </header>
  );
}
