import { useScope } from "../nav/useController";
import { IconButton, PersonIcon, TopBar } from "../../ui";
import { openAccountMenu } from "./accountMenu";
import { BasketBadge } from "./BasketBadge";
import { useHeaderFetchWhileTop } from "./useHeaderFetch";
import "./chrome.css";

export interface HeaderBarProps {
  /** The screen title; empty shows none. */
  title: string;
  /** True: the bar fetches the header information itself (once per opening) and shows no basket badge. */
  refreshHeader: boolean;
}

/**
 * The top bar of the signed-in screens: logo, title, basket badge and the account menu. A screen without a
 * title (home) is headed by the logo.
 */
export function HeaderBar({ title, refreshHeader }: HeaderBarProps) {
  useHeaderFetchWhileTop(refreshHeader);
  const scope = useScope();
  const logo = <img className="shell-header-logo" src="assets/icons/belmora_logo.svg" alt="بلمورا" />;
  return (
    <TopBar
      className="shell-header-bar"
      start={title ? logo : <h1 className="shell-header-heading">{logo}</h1>}
      title={title || undefined}
      end={
        <>
          {refreshHeader ? <div className="shell-badge-box" /> : <BasketBadge />}
          <IconButton
            label="حساب کاربری"
            onClick={(event) => {
              const r = event.currentTarget.getBoundingClientRect();
              openAccountMenu(scope, { top: r.top, bottom: r.bottom, left: r.left, right: r.right });
            }}
          >
            <PersonIcon size={28} />
          </IconButton>
        </>
      }
    />
  );
}
