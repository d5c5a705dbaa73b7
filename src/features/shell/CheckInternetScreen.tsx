import { services } from "../../app/services";
import { colors, textStyle } from "../../app/theme";
import { RefreshIcon, TextButton } from "../../ui";
import "./shell.css";

/** Opened by the request layer when the device is offline; "برگشت" returns without repeating the request. */
export function CheckInternetScreen() {
  return (
    <div className="check-internet-screen">
      <img src="assets/imgs/nointernet.png" alt="" width={200} height={200} />
      <p className={textStyle.displayLarge}>عدم ارتباط با اینترنت.</p>
      <TextButton
        label="برگشت"
        icon={<RefreshIcon />}
        color={colors.pink}
        onClick={() => services().nav.back()}
      />
    </div>
  );
}
