import { observer } from "mobx-react-lite";
import { Routes } from "../routeNames";
import { services } from "../services";
import { currentHeaderInfo } from "../../data/current";
import { BasketIcon, IconButton } from "../../ui";
import "./chrome.css";

/** The basket count from the app-wide header information; an empty box when there is nothing to show. */
export const BasketBadge = observer(function BasketBadge() {
  const count = currentHeaderInfo.value?.CountBasket;
  return (
    <div className="shell-badge-box">
      {count !== undefined && count !== 0 && (
        <IconButton
          label={`سبد خرید (${count})`}
          badge={count}
          onClick={() => void services().nav.push(Routes.baskets)}
        >
          <BasketIcon size={28} />
        </IconButton>
      )}
    </div>
  );
});
