import { observer } from "mobx-react-lite";
import { TextButton } from "../ui";
import type { AppUpdates } from "./updates";
import "./updateNotice.css";

/** The offer of a new version: a strip above the screens that stays until the customer takes it. */
export const UpdateNotice = observer(function UpdateNotice({ updates }: { updates: AppUpdates }) {
  if (!updates.offered) return null;
  return (
    <section className="update-notice" aria-label="نسخه جدید">
      <p role="status">نسخه تازه‌ای از بلمورا آماده است.</p>
      <TextButton label="بارگذاری دوباره" color="#FFFFFF" bordered onClick={updates.take} />
    </section>
  );
});
