import { observer } from "mobx-react-lite";
import { useScope } from "../../core/nav/useController";
import { Routes } from "../../core/routeDeclarations";
import { textStyle } from "../../ui/theme";
import { ActionButton, Page, TopBar } from "../../ui";
import { rulesLines } from "./rulesLines";
import "./shell.css";

/** The shop's rules, accepted before the first sign-in. */
export const RulesScreen = observer(function RulesScreen() {
  const { nav, state } = useScope();
  const lines = rulesLines(state.texts.value.Rules);
  return (
    <Page
      scroll={false}
      className="rules-screen"
      topBar={
        <TopBar
          className="rules-top-bar"
          title={<span className={textStyle.displayMedium}>قوانین و مقررات</span>}
          end={<img className="rules-logo" src="assets/icons/belmora_logo.svg" alt="بلمورا" />}
        />
      }
    >
      <img className="rules-picture" src="assets/imgs/belmorapic.svg" alt="بلمورا" width={780} height={440} />
      {/* It scrolls on its own: a keyboard reaches it to scroll it. */}
      <ul className="rules-list" tabIndex={0} aria-label="قوانین و مقررات">
        {lines.map((line, i) => (
          // Lines may repeat (empty ones do), so their place is their identity.
          <li key={i} className={textStyle.headlineMedium}>
            {line}
          </li>
        ))}
      </ul>
      <div className="rules-accept">
        <ActionButton label="قبول مقررات و ادامه" onClick={() => nav.replace(Routes.login)} />
      </div>
    </Page>
  );
});
