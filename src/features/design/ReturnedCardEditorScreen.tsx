/*
 * Draws the returned card's editor from one controller, which the outer component obtains and
 * hands to the parts below it. Each part is an observer of its own, so it re-renders for the
 * controller fields it reads itself. An error takes the place of the form, then loading does; the
 * save area decides for itself whether to show.
 */
import { observer } from "mobx-react-lite";
import { HeaderBar } from "../../core/chrome/HeaderBar";
import { useController } from "../../core/nav/useController";
import { ActionButton, ErrorBlock, HomeButton, Page, ProgressIndicator } from "../../ui";
import { ReturnReason } from "../../ui/ReturnReason";
import { CardTextField } from "./CardTextField";
import { DraftPreview } from "./DraftPreview";
import { StyleBlock } from "./StyleBlock";
import { ReturnedCardEditorController } from "./ReturnedCardEditorController";
import "./design.css";

/** The editor of a returned card: its text, font, size and colour over the static preview. */
export const ReturnedCardEditorScreen = observer(function ReturnedCardEditorScreen() {
  const c = useController(ReturnedCardEditorController);
  return (
    <Page topBar={<HeaderBar title="ویرایش کارت" refreshHeader={false} />} scroll={false}>
      <EditorBody c={c} />
      <SaveArea c={c} />
    </Page>
  );
});

const EditorBody = observer(function EditorBody({ c }: { c: ReturnedCardEditorController }) {
  // Tested before loading, so a failed picture or options request also hides the form. retryAll
  // can be passed bare because the controller binds its methods.
  if (c.errorText) return <ErrorBlock detail={c.errorText} onRetry={c.retryAll} />;
  if (c.loadingOrder) {
    return (
      <div className="design-centre">
        <ProgressIndicator />
      </div>
    );
  }
  return (
    <div className="editor-list">
      <div className="editor-home-row">
        <HomeButton onClick={c.home} />
      </div>
      <ReturnReason text={c.card.RejectReasonText} />
      <EditorText c={c} />
      <div className="editor-notes text-headline-small">
        <p>متن دلخواه شما حداکثر می تواند به طول صد کاراکتر باشد</p>
        <p>متون طولانی در چارچوب عرض کارت از انتها تقطیع خواهند شد</p>
      </div>
      <DraftPreview source={c} variant="static" />
      <div className="design-gap-10" />
      <StyleBlock options={c.options} draft={c.draft} />
    </div>
  );
});

const EditorText = observer(function EditorText({ c }: { c: ReturnedCardEditorController }) {
  return (
    <CardTextField
      value={c.draft.text}
      fill="rgb(158 158 158 / 20%)"
      onChange={c.draft.setText}
      onClear={c.draft.clearText}
    />
  );
});

const SaveArea = observer(function SaveArea({ c }: { c: ReturnedCardEditorController }) {
  // Both tests count: lineLoaded stays true once a line was read, so during a retry only
  // loadingOrder hides the button. errorText is not consulted, so after a failed drawing the
  // button remains below the error block.
  if (c.loadingOrder || !c.lineLoaded) return null;
  return (
    <div className="editor-save">
      <ActionButton label="ثبت" busy={c.work.running} onClick={() => void c.save()} />
    </div>
  );
});
