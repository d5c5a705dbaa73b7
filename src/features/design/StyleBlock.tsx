/*
 * Shows fonts, sizes and colours as strips of radio chips and passes the customer's choice on to
 * the draft. The strips hold no state: each gets a list and the chosen value, marks the chips that
 * match, and reports a click through its callback. The draft's new value then comes back as the
 * chosen one and moves the mark. A chosen value that matches no entry leaves its strip without a
 * marked chip.
 */
import { observer } from "mobx-react-lite";
import type { FontName } from "../../data/records/catalogue";
import { ProgressIndicator } from "../../ui";
import { RadioGroup } from "../../ui/RadioGroup";
import { colorChipLabel } from "../../ui/colorNames";
import type { CardTextDraft } from "./CardTextDraft";
import { cssColorOf, type TextStyleOptions } from "./TextStyleOptions";

/** Under the preview: the three choice strips, or the pink wait line while the options load. */
export const StyleBlock = observer(function StyleBlock({
  options,
  draft,
}: {
  options: TextStyleOptions;
  /**
   * The draft may hold its size as a number or as text; the size strip works with sizeText and
   * chooseSize, so it needs no distinction.
   */
  draft: CardTextDraft<number | string>;
}) {
  if (options.loadingProps) {
    return (
      <div className="design-style-wait">
        <ProgressIndicator size={50} color="#E91E63" label="درحال دریافت اطلاعات فونت" />
        <span className="text-headline-small">درحال دریافت اطلاعات فونت</span>
      </div>
    );
  }
  return (
    <div className="design-style-block">
      <div className="design-style-row">
        <span className="text-headline-small design-style-label">فونت متن : </span>
        <FontStrip fonts={options.fonts} chosen={draft.font} onChoose={draft.chooseFont} />
      </div>
      <div className="design-style-row design-size-row">
        <span className="text-headline-small design-style-label"> سایز متن : </span>
        <SizeStrip sizes={options.sizes} chosen={draft.sizeText} onChoose={draft.chooseSize} />
      </div>
      <div className="design-style-row design-color-row">
        <span className="text-headline-small design-style-label"> انتخاب رنگ : </span>
        <ColorStrip codes={options.colorCodes} chosen={draft.color} onChoose={draft.chooseColor} />
      </div>
    </div>
  );
});

export const FontStrip = observer(function FontStrip({
  fonts,
  chosen,
  onChoose,
}: {
  fonts: FontName[];
  chosen: string;
  onChoose: (nameEn: string) => void;
}) {
  return (
    <RadioGroup className="design-strip" label="فونت متن">
      {fonts.map((font, index) => {
        // Fonts are matched by NameEn, exactly and with case; NameFa is only what the customer
        // reads.
        const on = font.NameEn !== undefined && font.NameEn === chosen;
        return (
          <button
            key={font.NameEn ?? `f${index}`}
            type="button"
            role="radio"
            aria-checked={on}
            aria-label={font.NameFa ?? font.NameEn ?? ""}
            className="design-chip-target design-font-target"
            onClick={() => {
              // A font without NameEn still gets a chip, but clicking it changes nothing, as there
              // is no name to hand to the draft.
              if (font.NameEn !== undefined) onChoose(font.NameEn);
            }}
          >
            <span
              className={on ? "design-chip design-font-chip design-chip-on" : "design-chip design-font-chip"}
            >
              {font.NameFa}
            </span>
          </button>
        );
      })}
    </RadioGroup>
  );
});

export const SizeStrip = observer(function SizeStrip({
  sizes,
  chosen,
  onChoose,
}: {
  sizes: number[];
  chosen: string;
  onChoose: (text: string) => void;
}) {
  return (
    <RadioGroup className="design-strip" label="سایز متن">
      {sizes.map((size, index) => {
        // The number becomes text once, and that text is compared, shown and reported. Size 14
        // gives "14", which matches a chosen "14" but not "014". The index in the key keeps
        // repeated sizes apart: two 14s at the start become "14-0" and "14-1".
        const text = String(size);
        const on = text === chosen;
        return (
          <button
            key={`${text}-${index}`}
            type="button"
            role="radio"
            aria-checked={on}
            aria-label={`سایز ${text}`}
            className="design-chip-target design-size-target"
            onClick={() => onChoose(text)}
          >
            <span
              className={on ? "design-chip design-size-chip design-chip-on" : "design-chip design-size-chip"}
            >
              {text}
            </span>
          </button>
        );
      })}
    </RadioGroup>
  );
});

export const ColorStrip = observer(function ColorStrip({
  codes,
  chosen,
  onChoose,
}: {
  codes: string[];
  chosen: string;
  /**
   * Receives the CSS colour made from the code, not the code as it stands in the list.
   */
  onChoose: (color: string) => void;
}) {
  return (
    <RadioGroup className="design-strip" label="رنگ متن">
      {codes.map((code, index) => {
        const color = cssColorOf(code);
        // Only the chosen side is lowered, so "#E91E63" is compared as "#e91e63"; the match relies
        // on cssColorOf giving lower-case letters.
        const on = color === chosen.toLowerCase();
        return (
          <button
            key={`${code}-${index}`}
            type="button"
            role="radio"
            aria-checked={on}
            aria-label={colorChipLabel(color, index, codes.length)}
            className="design-chip-target design-color-target"
            onClick={() => onChoose(color)}
          >
            <span
              className={
                on ? "design-chip design-color-chip design-chip-on" : "design-chip design-color-chip"
              }
              style={{ background: color }}
            />
          </button>
        );
      })}
    </RadioGroup>
  );
});
