/*
 * Shows a fixed page about the shop: constant texts, a picture and the ways to buy, followed by
 * the support contacts from the settings. It keeps no state, and its one action is the button
 * leading home.
 */
import { useScope } from "../../core/nav/useController";
import { Routes } from "../../core/routeNames";
import { settings } from "../../core/settings";
import { HomeButton, Page } from "../../ui";
import { HeaderBar } from "../../core/chrome/HeaderBar";
import { ShellFooter } from "./ShellFooter";
import "./shell.css";

const ABOUT_OPENING =
  "برای همه ما پیش آمده است که مدتها به این فکر میکنم که چه هدیه ای برای کسانی که دوستشان داریم و به آنها احترام میگذاریم تهیه کنیم. اینطور نیست؟";
const ABOUT_WHAT =
  "بلمورا کارت هدیه ای است که بهترین و سریعترین روش سفارش کارت از طریق اینترنت با طرح و متن دلخواه برای هدیه دادن به عزیزانتات را میسر نموده است.";
/**
 * Each entry becomes a paragraph keyed by its own text, so two equal lines would clash as React
 * keys. The asterisks are shown as plain characters.
 */
const ABOUT_WAYS = [
  "خرید بلمورا از چند روش امکانپذیر است:",
  "* وب سایت بلمورا",
  "* اپلیکشن بلمورا",
  "* نمایندگی های فروش بلمورا",
  "بعد از دریافت کارت، برای شارژ کارت به صفحه شارژ بلمورا مراجعه نمایید.",
];

/** What Belmora is: the shop's own text and its support addresses. */
export function AboutScreen() {
  const { nav } = useScope();
  // Page gets `scroll={false}` because the inner region does the scrolling. The phone number and
  // email are marked left-to-right, since inside right-to-left text a leading plus sign, for one,
  // could land at the wrong end.
  return (
    <Page
      topBar={<HeaderBar title="بلمورا چیست؟" refreshHeader={false} />}
      bottomBar={<ShellFooter />}
      scroll={false}
      className="about-screen"
    >
      {/* Reachable by keyboard, so the text can be scrolled without a pointer. */}
      <div className="about-scroll text-display-small" tabIndex={0} role="region" aria-label="درباره بلمورا">
        <p>{ABOUT_OPENING}</p>
        <p>{ABOUT_WHAT}</p>
        <img className="about-picture" src="assets/icons/about.png" alt="" />
        {ABOUT_WAYS.map((line) => (
          <p key={line}>{line}</p>
        ))}
        <p>{settings.supportAddress}</p>
        <p>
          تماس با ما: <span dir="ltr">{settings.supportPhone}</span>
        </p>
        <p>
          پست الکترونیک: <span dir="ltr">{settings.supportEmail}</span>
        </p>
      </div>
      <HomeButton className="about-home" onClick={() => nav.clearTo(Routes.home)} />
    </Page>
  );
}
