import { shownText } from "./backendText";

/** Why the shop returned a card, said again where the customer corrects it. Nothing when no reason was given. */
export function ReturnReason({ text }: { text: string | undefined }) {
  if (!text) return null;
  return (
    <section className="ui-return-reason" aria-labelledby="return-reason-title">
      <h2 id="return-reason-title" className="text-headline-small ui-return-reason-title">
        دلیل بازگشت
      </h2>
      <p className="ui-return-reason-text">{shownText(text)}</p>
    </section>
  );
}
