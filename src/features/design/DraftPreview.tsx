import { observer } from "mobx-react-lite";
import { ProgressIndicator } from "../../ui";
import { CardPreview, type CardPreviewProps } from "../../ui/CardPreview";
import type { CardTextDraft } from "./CardTextDraft";

/** What the designer and the returned-card editor both preview: the card's picture and the text draft. */
export interface PreviewSource {
  readonly loadingPicture: boolean;
  readonly picture: string | undefined;
  readonly foreground: string | undefined;
  readonly isOwnPicture: boolean;
  readonly draft: CardTextDraft<number | string>;
}

/** The card as it will be printed, or the indicator while its picture is on its way. */
export const DraftPreview = observer(function DraftPreview({
  source,
  variant,
  waitColor,
}: {
  source: PreviewSource;
  variant: CardPreviewProps["variant"];
  /** The indicator's colour while the picture loads (the theme's when absent). */
  waitColor?: string;
}) {
  if (source.loadingPicture) {
    return (
      <div className="design-preview-wait">
        <ProgressIndicator color={waitColor} />
      </div>
    );
  }
  const { draft } = source;
  return (
    <CardPreview
      variant={variant}
      picture={source.picture}
      foreground={source.foreground}
      isOwnPicture={source.isOwnPicture}
      text={draft.text}
      color={draft.color}
      size={draft.drawnSize}
      family={draft.font}
    />
  );
});
