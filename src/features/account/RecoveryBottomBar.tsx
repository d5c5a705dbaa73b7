import type { ReactNode } from "react";
import { TextButton } from "../../ui";
import "./account.css";

/** The bottom of the recovery screens: the bordered "ورود" link at the end of its line, the main button under it. */
export function RecoveryBottomBar({ onLogin, children }: { onLogin: () => void; children: ReactNode }) {
  return (
    <div className="account-bottom">
      <div className="account-bottom-end">
        <TextButton label="ورود" bordered onClick={onLogin} />
      </div>
      {children}
    </div>
  );
}
