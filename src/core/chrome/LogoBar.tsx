import type { ReactNode } from "react";
import { useController } from "../nav/useController";
import { TopBar } from "../../ui";
import { BasketBadge } from "./BasketBadge";
import { HeaderInfoController } from "./HeaderInfoController";
import "./chrome.css";

export interface LogoBarProps {
  title: string;
}

/** The recovery screens' bar: the site logo and the title on the page picture, nothing that fetches. */
export function PlainLogoBar({ title, end }: LogoBarProps & { end?: ReactNode }) {
  return (
    <TopBar
      className="shell-logo-bar"
      start={<img className="shell-site-logo" src="assets/imgs/SiteLogo.png" alt="بلمورا" />}
      title={title}
      end={end}
    />
  );
}

/**
 * The bar of the later recovery screens: the plain logo bar with the basket badge, no account menu. It
 * registers a HeaderInfoController with its route, whose init hook fetches the header information and the site
 * settings once per opening of the screen.
 */
export function LogoBar({ title }: LogoBarProps) {
  useController(HeaderInfoController);
  return <PlainLogoBar title={title} end={<BasketBadge />} />;
}
