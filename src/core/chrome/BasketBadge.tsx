import { observer } from "mobx-react-lite";
import { useScope } from "../nav/useController";
import { Routes } from "../routeDeclarations";
import { BasketIcon, IconButton } from "../../ui";
import "./chrome.css";

/** The basket count from the app's header information; an empty box when there is nothing to show. */
export const BasketBadge = observer(function BasketBadge() {
  const { state, nav } = useScope();
  const count = state.headerInfo.value?.CountBasket;
  return (
    <div className="shell-badge-box">
      {count !== undefined && count !== 0 && (
        <IconButton label={`سبد خرید (${count})`} badge={count} onClick={() => void nav.push(Routes.baskets)}>
          <BasketIcon size={28} />
        </IconButton>
      )}
    </div>
  );
});
