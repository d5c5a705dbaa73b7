import { useScope } from "../../core/nav/useController";
import { colors, textStyle } from "../../ui/theme";
import { RefreshIcon, TextButton } from "../../ui";
import "./shell.css";

const PICTURE = "assets/imgs/nointernet.png";

// This screen appears when the network is gone: its picture comes from the service worker's precache.
/** Opened by the request layer when the device is offline; "برگشت" returns without repeating the request. */
export function CheckInternetScreen() {
  const { nav } = useScope();
  return (
    <div className="check-internet-screen">
      <img src={PICTURE} alt="" width={200} height={200} />
      <h1 className={textStyle.displayLarge}>عدم ارتباط با اینترنت.</h1>
      <TextButton label="برگشت" icon={<RefreshIcon />} color={colors.pink} onClick={() => nav.back()} />
    </div>
  );
}
