import type { EntryOverlays } from "../../core/nav/scope";
import { printedShare, type PrintedShare } from "../../ui/cardTextLayout";

export const TEXT_CUT_TITLE = "همه متن چاپ نمی شود";

export function textCutMessage({ printed, total, lines }: PrintedShare): string {
  return (
    `از ${total} نویسه متن، ${printed} نویسه در ${lines} سطر روی کارت چاپ می شود و بقیه حذف می شود. ` +
    "متن را کوتاه کنید یا با همین متن ادامه دهید."
  );
}

/**
 * Goes on with the card's text, after saying how much of it the printed card leaves off when it leaves any
 * off: the customer shortens it (the dialog closes over the text) or goes on as it is. The field itself
 * takes any length.
 */
export function goOnWithPrintedText(
  overlays: Pick<EntryOverlays, "confirm" | "closeTop">,
  draft: { text: string; font: string; drawnSize: number },
  goOn: () => void,
): void {
  const share = printedShare(draft.text, draft.font, draft.drawnSize);
  if (!share) {
    goOn();
    return;
  }
  overlays.confirm({
    title: TEXT_CUT_TITLE,
    content: textCutMessage(share),
    cancelLabel: "ویرایش متن",
    confirmLabel: "ادامه",
    onConfirm: () => {
      overlays.closeTop();
      goOn();
    },
  });
}
