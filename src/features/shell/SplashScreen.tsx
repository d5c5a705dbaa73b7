/*
 * Renders from one string, the controller's errorText: while it is empty a progress indicator
 * shows, otherwise a retry button and the text itself as an alert. A tap on retry goes through the
 * controller to the chain's checkVersion, and the observer wrapper redraws the screen when the
 * observed text changes.
 */
import { observer } from "mobx-react-lite";
import { useController } from "../../core/nav/useController";
import { ProgressIndicator, RefreshIcon, TextButton } from "../../ui";
import { SplashController } from "./SplashController";
import "./shell.css";

/** The splash: the start-up chain's progress, and its retry when it stopped. */
export const SplashScreen = observer(function SplashScreen() {
  // The button below gets splash.retry as a bare function; this works because the controller is
  // made with autoBind, without which `this.chain` would fail on the tap.
  const splash = useController(SplashController);
  return (
    <div className="splash-screen" style={{ backgroundImage: 'url("assets/imgs/bg.svg")' }}>
      <div className="splash-column">
        <h1 className="splash-heading">
          <img src="assets/icons/belmora_logo.svg" alt="بلمورا" width={160} />
        </h1>
        <div className="splash-gap" />
        {splash.errorText === "" ? (
          <ProgressIndicator size={30} />
        ) : (
          <>
            <TextButton
              className="splash-retry"
              label="سعی مجدد"
              icon={<RefreshIcon />}
              onClick={splash.retry}
            />
            <p className="splash-error" role="alert">
              {splash.errorText}
            </p>
          </>
        )}
      </div>
    </div>
  );
});
