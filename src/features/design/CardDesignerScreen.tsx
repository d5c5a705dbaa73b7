/*
 * Draws the new-card designer from a single CardDesignerController, which holds all the state and
 * does the loading. The body chooses between an error block, a spinner and the page itself. Its
 * parts are separate observers that take the controller and read their own fields, so a change
 * redraws only the parts that read it. Input goes back through the controller's and the draft's
 * bound methods, which can therefore be passed as bare handlers.
 */
import { observer } from "mobx-react-lite";
import { HeaderBar } from "../../core/chrome/HeaderBar";
import { useController } from "../../core/nav/useController";
import { ActionButton, ErrorBlock, Page, ProgressIndicator } from "../../ui";
import { BackButton } from "../../ui/BackButton";
import { PriceTag } from "../../ui/PriceTag";
import { CardTextField } from "./CardTextField";
import { DraftPreview } from "./DraftPreview";
import { StyleBlock } from "./StyleBlock";
import { CardDesignerController } from "./CardDesignerController";
import "./design.css";

/** The designer of a new card: text, font, size and colour over a live preview. */
export const CardDesignerScreen = observer(function CardDesignerScreen() {
  const c = useController(CardDesignerController);
  return (
    <Page topBar={<HeaderBar title="تنظیمات کارت" refreshHeader={false} />} scroll={false}>
      <DesignerBody c={c} />
    </Page>
  );
});

const DesignerBody = observer(function DesignerBody({ c }: { c: CardDesignerController }) {
  // Errors come first and hide the page, even when just the picture failed. The draft lives in the
  // controller, so the text survives until the retry.
  if (c.errorText) return <ErrorBlock detail={c.errorText} onRetry={() => void c.retryAll()} />;
  // Only a product fetch shows this spinner. While a picture or foreground loads, loadingPicture
  // alone is set and the page stays usable.
  if (c.loadingProduct) {
    return (
      <div className="design-centre">
        <ProgressIndicator />
      </div>
    );
  }
  return (
    <div className="design-page">
      <div className="design-back-row">
        <BackButton size={25} onClick={c.back} />
      </div>
      <TitleRow c={c} />
      <TextInput c={c} fill="rgb(158 158 158 / 30%)" />
      <div className="design-notes text-headline-medium">
        <p>متن دلخواه شما حداکثر می تواند به طول صد کاراکتر باشد</p>
        <p>متون طولانی در چارچوب عرض کارت از انتها تقطیع خواهند شد</p>
      </div>
      <div className="design-scroll">
        <DraftPreview source={c} variant="designer" waitColor="rgb(158 158 158 / 20%)" />
        <div className="design-gap-10" />
        <Styles c={c} />
      </div>
      <NextButton c={c} />
    </div>
  );
});

/**
 * The product is observed by reference: replacing the record redraws this row, changing a field
 * inside it would not.
 */
const TitleRow = observer(function TitleRow({ c }: { c: CardDesignerController }) {
  return (
    <div className="design-title-row">
      <span className="text-display-small design-product-title">{c.product.ProdTitle}</span>
      <PriceTag sale={c.product.ProdPriceSale} price={c.product.ProdPrice} />
    </div>
  );
});

/** Only the field and the preview read the text, so a keystroke redraws nothing else. */
const TextInput = observer(function TextInput({ c, fill }: { c: CardDesignerController; fill: string }) {
  const { draft } = c;
  return <CardTextField value={draft.text} fill={fill} onChange={draft.setText} onClear={draft.clearText} />;
});

/**
 * A styles failure takes only this block's place; the draft keeps its font and size, and the next
 * step remains available.
 */
const Styles = observer(function Styles({ c }: { c: CardDesignerController }) {
  if (c.propsError) return <ErrorBlock detail={c.propsError} onRetry={() => void c.retryOptions()} />;
  return <StyleBlock options={c.options} draft={c.draft} />;
});

/**
 * Label and disabled state both derive from orderBlock, so a disabled button carries its reason.
 * With a limit of 3 and 3 ordered it shows the limit text, and it redraws when the settings or
 * count change.
 */
const NextButton = observer(function NextButton({ c }: { c: CardDesignerController }) {
  return (
    <div className="design-next">
      <ActionButton
        className="design-readable-disabled"
        label={c.nextLabel}
        disabled={!c.canGoNext}
        onClick={c.goNext}
      />
    </div>
  );
});
