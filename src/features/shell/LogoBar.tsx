import { useController } from "../../app/nav/useController";
import { TopBar } from "../../ui";
import { BasketBadge } from "./BasketBadge";
import { HomeController } from "./HomeController";

export interface LogoBarProps {
  title: string;
}

/**
 * The bar of the recovery screens: site logo, title and basket badge, no account menu. It registers a
 * HomeController with its route, whose init hook fetches the header information and the site settings
 * once per opening of the screen.
 */
export function LogoBar({ title }: LogoBarProps) {
  useController(HomeController);
  return (
    <TopBar
      className="shell-logo-bar"
      start={<img className="shell-site-logo" src="assets/imgs/SiteLogo.png" alt="بلمورا" />}
      title={title}
      end={<BasketBadge />}
    />
  );
}
