/*
 * Draws the step where a customer supplies a picture for a card, and keeps no state of its own.
 * The screen gets one controller through useController and hands the same object to the picture
 * box and the action buttons. All three are mobx observers, so each redraws when a controller
 * value it has read changes, while taps go back as calls to the controller.
 */
import { observer } from "mobx-react-lite";
import { HeaderBar } from "../../app/chrome/HeaderBar";
import { useController } from "../../app/nav/useController";
import { ActionButton, HomeButton, Page } from "../../ui";
import { CustomShowImageController } from "./CustomShowImageController";
import "./design.css";

const DEFAULT_PICTURE = "assets/icons/defultcard.png";

/** The customer's own picture for a card: pick it, crop it to the card's shape, go on. */
export const CustomShowImageScreen = observer(function CustomShowImageScreen() {
  // The controller's methods are passed below as bare handlers, so they have to work without being
  // called on the controller object.
  const c = useController(CustomShowImageController);
  return (
    <Page topBar={<HeaderBar title="بلمورا با طرح دلخواه" refreshHeader={false} />} scroll={false}>
      <div className="own-home">
        <HomeButton onClick={c.home} />
      </div>
      <div className="own-column">
        {c.isEdit && <p className="own-edit-note text-display-small">عکس جدید را انتخاب کنید</p>}
        <PictureBox c={c} />
        <div className="own-rest">
          <p className="text-headline-medium own-price">{c.priceLine}</p>
          <ActionButton label={c.nextLabel} disabled={!c.enabled} onClick={c.confirm} />
          <ul className="own-notes">
            {c.noteLines.map((line, index) => (
              <li key={index} className="text-headline-medium">
                {line}
              </li>
            ))}
          </ul>
        </div>
      </div>
      <Actions c={c} />
    </Page>
  );
});

const PictureBox = observer(function PictureBox({ c }: { c: CustomShowImageController }) {
  // Both values are needed: with a file but no URL yet, `own` stays undefined and the default
  // image is drawn, with an empty alt and without the cover class.
  const own = c.pickedFile ? c.shownPicture : undefined;
  return (
    <div className="own-picture-box">
      <img
        className={own ? "own-picture own-picture-cover" : "own-picture"}
        src={own ?? DEFAULT_PICTURE}
        alt={own ? "تصویر انتخاب شده" : ""}
        draggable={false}
      />
    </div>
  );
});

/**
 * aria-disabled only announces the state; the button still receives clicks, so mainAction runs
 * even then. `|| undefined` removes the attribute instead of writing "false".
 */
const Actions = observer(function Actions({ c }: { c: CustomShowImageController }) {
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
