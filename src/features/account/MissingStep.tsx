import { textStyle } from "../../app/theme";
import { ActionButton } from "../../ui";
import { MISSING_STEP_TEXT } from "./routeArgs";

/** Body of a chain step opened without what the previous step hands over: say so and offer the way back. */
export function MissingStep({ onStartOver }: { onStartOver: () => void }) {
  return (
    <div className="account-missing" role="alert">
      <p className={`account-center ${textStyle.headlineMedium}`}>{MISSING_STEP_TEXT}</p>
      <ActionButton label="بازگشت به صفحه ورود" onClick={onStartOver} />
    </div>
  );
}
