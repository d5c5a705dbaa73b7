import { useScope } from "../../core/nav/useController";
import { Routes } from "../../core/routeDeclarations";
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

/** A tap on the number calls it: the dialler gets the digits (and a leading +) without the separators. */
function phoneHref(phone: string): string {
  return "tel:" + phone.replace(/[^\d+]/g, "");
}

/** What Belmora is: the shop's own text and its support addresses; the phone and e-mail are links. */
export function AboutScreen() {
  const { nav, settings } = useScope();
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
          تماس با ما:{" "}
          <a className="about-link" dir="ltr" href={phoneHref(settings.supportPhone)}>
            {settings.supportPhone}
          </a>
        </p>
        <p>
          پست الکترونیک:{" "}
          <a className="about-link" dir="ltr" href={"mailto:" + settings.supportEmail}>
            {settings.supportEmail}
          </a>
        </p>
      </div>
      <HomeButton className="about-home" onClick={() => nav.clearTo(Routes.home)} />
    </Page>
  );
}
