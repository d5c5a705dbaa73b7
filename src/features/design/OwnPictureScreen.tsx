/*
 * Draws the own-picture step for both a new card and a returned one, leaving every decision to
 * OwnPictureController. Until a picture exists, the box itself is a button that runs the same
 * mainAction as the main button below it; afterwards it only displays the crop. The price line is
 * left out for an edit.
 */
import { observer } from "mobx-react-lite";
import { HeaderBar } from "../../core/chrome/HeaderBar";
import { useController } from "../../core/nav/useController";
import { ActionButton, HomeButton, Page } from "../../ui";
import { OwnPictureController } from "./OwnPictureController";
import "./design.css";

const DEFAULT_PICTURE = "assets/icons/defultcard.png";

/** The customer's own picture for a card: pick it, crop it to the card's shape, go on. */
export const OwnPictureScreen = observer(function OwnPictureScreen() {
  // Handlers such as c.home can be passed bare because the controller is made observable with
  // autoBind.
  const c = useController(OwnPictureController);
  return (
    <Page topBar={<HeaderBar title="بلمورا با طرح دلخواه" refreshHeader={false} />} scroll={false}>
      <div className="own-home">
        <HomeButton onClick={c.home} />
      </div>
      <div className="own-column">
        {c.isEdit && <p className="own-edit-note text-display-small">عکس جدید را انتخاب کنید</p>}
        <PictureBox c={c} />
        <Actions c={c} />
        <div className="own-rest">
          {c.showsPrice && <p className="text-headline-medium own-price">{c.priceLine}</p>}
          <ActionButton
            className="design-readable-disabled"
            label={c.nextLabel}
            disabled={!c.enabled}
            onClick={c.confirm}
          />
          <ul className="own-notes">
            {c.noteLines.map((line, index) => (
              <li key={index} className="text-headline-medium">
                {line}
              </li>
            ))}
          </ul>
        </div>
      </div>
    </Page>
  );
});

/** Before a picture is chosen the box is the dashed "+" the customer taps to choose one. */
const PictureBox = observer(function PictureBox({ c }: { c: OwnPictureController }) {
  // The URL is an object URL that the controller revokes when the picture changes or the screen
  // closes, so it is read afresh on each render and not stored here.
  const own = c.pickedFile ? c.shownPicture : undefined;
  if (!own) {
    return (
      <button
        type="button"
        className="own-picture-box own-picture-choose"
        aria-label="افزودن تصویر از گالری"
        aria-disabled={!c.enabled || c.working || undefined}
        onClick={c.mainAction}
      >
        <img className="own-picture" src={DEFAULT_PICTURE} alt="" draggable={false} />
      </button>
    );
  }
  // Deliberately no button here: once a picture is cropped, mainAction clears it, so a tap on the
  // picture would delete it.
  return (
    <div className="own-picture-box">
      <img className="own-picture own-picture-cover" src={own} alt="تصویر انتخاب شده" draggable={false} />
    </div>
  );
});

/**
 * aria-disabled does not stop clicks; mainAction itself returns early when ordering is closed or a
 * crop is running. The re-crop button has no such mark, but recrop checks `enabled` and crop
 * checks `working`.
 */
const Actions = observer(function Actions({ c }: { c: OwnPictureController }) {
  return (
    <div className="own-actions">
      <button
        type="button"
        className="own-main-button"
        aria-disabled={!c.enabled || c.working || undefined}
        onClick={c.mainAction}
      >
        {c.mainLabel}
      </button>
      {c.pickedFile && (
        <button type="button" className="own-recrop text-headline-medium" onClick={c.recrop}>
          برش مجدد
        </button>
      )}
    </div>
  );
});
