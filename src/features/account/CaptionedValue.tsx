import { textStyle } from "../../ui/theme";

/** A caption over a value the customer sees but does not edit here (national code, names, dates). */
export function CaptionedValue({ caption, value }: { caption: string; value: string }) {
  return (
    <div>
      <span className={textStyle.headlineSmall}>{caption}</span>
      <span className={`account-value ${textStyle.bodyLarge}`}>{value}</span>
    </div>
  );
}
