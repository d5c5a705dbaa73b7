import { observer } from "mobx-react-lite";
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  type RefObject,
} from "react";
import type { MenuAnchor, MessageBar, OverlayLayer, Overlays } from "./overlays";
import "./overlays.css";

interface OverlayHostProps {
  overlays: Overlays;
  /** Closes the top layer the way the back action does (cancel, outside tap, Escape). */
  onBack: () => void;
}

/** Renders the message bars, dialogs and menus once, above every screen. */
export const OverlayHost = observer(function OverlayHost({ overlays, onBack }: OverlayHostProps) {
  const top = overlays.messages.filter((m) => m.edge === "top");
  const bottom = overlays.messages.filter((m) => m.edge === "bottom");
  const open = overlays.layers.length > 0;

  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.preventDefault();
        onBack();
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [open, onBack]);

  return (
    <>
      {overlays.layers.map((layer, index) => (
        <LayerView
          key={layer.id}
          layer={layer}
          isTop={index === overlays.layers.length - 1}
          onBack={onBack}
        />
      ))}
      <MessageStack bars={top} edge="top" overlays={overlays} />
      <MessageStack bars={bottom} edge="bottom" overlays={overlays} />
    </>
  );
});

/**
 * The screens under the overlays. While a dialog, menu, picker, the cropper or the camera is open they are
 * inert: out of reach of the keyboard, the pointer and a screen reader's browsing, not only covered.
 */
export const ScreensBehind = observer(function ScreensBehind({
  overlays,
  children,
}: {
  overlays: Overlays;
  children: ReactNode;
}) {
  return (
    <div className="screens-behind" inert={overlays.layers.length > 0}>
      {children}
    </div>
  );
});

function MessageStack({
  bars,
  edge,
  overlays,
}: {
  bars: MessageBar[];
  edge: "top" | "bottom";
  overlays: Overlays;
}) {
  const stack = useRef<HTMLDivElement>(null);
  // Where the keyboard was before it came to a bar, to go back there when the bar is dismissed.
  const cameFrom = useRef<HTMLElement | null>(null);
  const shown = bars.length > 0;
  // A top bar hangs under the screen's own bar, so the basket and the account menu stay in reach.
  useLayoutEffect(() => {
    if (edge !== "top" || !shown || !stack.current) return;
    const header = document.querySelector('.screen-layer[data-covered="false"] header');
    stack.current.style.top = header ? `${Math.max(0, header.getBoundingClientRect().bottom)}px` : "";
  }, [edge, shown]);
  const dismiss = (bar: MessageBar) => {
    overlays.dismissMessage(bar.id);
    const back = cameFrom.current;
    if (back?.isConnected && !back.closest("[inert]")) back.focus({ preventScroll: true });
  };
  // Always there, empty between messages: a live region that appears with its text is often not read.
  return (
    <div ref={stack} className={`message-stack message-stack-${edge}`} aria-live="polite">
      {bars.map((bar) => (
        <div
          key={bar.id}
          className="message-bar"
          role={bar.kind}
          tabIndex={0}
          style={{ color: bar.color, background: bar.background }}
          onClick={() => dismiss(bar)}
          onKeyDown={(event) => {
            if (event.key !== "Escape") return;
            event.preventDefault();
            event.stopPropagation();
            dismiss(bar);
          }}
          onMouseEnter={() => overlays.holdMessage(bar.id, true)}
          onMouseLeave={(event) => {
            if (!event.currentTarget.contains(document.activeElement)) overlays.holdMessage(bar.id, false);
          }}
          onFocus={(event) => {
            if (event.relatedTarget instanceof HTMLElement && !stack.current?.contains(event.relatedTarget))
              cameFrom.current = event.relatedTarget;
            overlays.holdMessage(bar.id, true);
          }}
          onBlur={(event) => {
            const still = event.currentTarget.contains(event.relatedTarget as Node | null);
            if (!still && !event.currentTarget.matches(":hover")) overlays.holdMessage(bar.id, false);
          }}
        >
          <div className="message-bar-title">{bar.title}</div>
          <div className="message-bar-text">{bar.message}</div>
        </div>
      ))}
    </div>
  );
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Keeps the keyboard inside the open layer: focus moves into it when it opens (unless its content placed
 * it already), Tab cycles within it, and when it closes focus returns to where it was before.
 */
function useFocusInside(
  ref: RefObject<HTMLDivElement | null>,
): (event: ReactKeyboardEvent<HTMLDivElement>) => void {
  // Read while the layer first renders: the content's own effects may move focus before ours run.
  const [before] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );
  useEffect(() => {
    const layer = ref.current;
    // The content may arrive later (a surface whose code loads on first use): focus it when it does.
    const focusFirst = () => {
      if (!layer || layer.contains(document.activeElement)) return true;
      const first = layer.querySelector<HTMLElement>(FOCUSABLE);
      first?.focus();
      return first !== null;
    };
    const watcher = new MutationObserver(() => {
      if (focusFirst()) watcher.disconnect();
    });
    if (layer && !focusFirst()) watcher.observe(layer, { childList: true, subtree: true });
    return () => {
      watcher.disconnect();
      if (before?.isConnected && !before.closest("[inert]")) before.focus({ preventScroll: true });
    };
  }, [ref, before]);
  return (event) => {
    if (event.key !== "Tab") return;
    const items = Array.from(ref.current?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? []);
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };
}

function LayerView({ layer, isTop, onBack }: { layer: OverlayLayer; isTop: boolean; onBack: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const onKeyDown = useFocusInside(ref);
  return (
    <div ref={ref} className="overlay-layer" inert={!isTop} onKeyDown={onKeyDown}>
      <div
        className={layer.kind === "menu" ? "overlay-scrim overlay-scrim-clear" : "overlay-scrim"}
        onClick={onBack}
      />
      {layer.kind === "confirm" && <ConfirmDialogView layer={layer} onBack={onBack} />}
      {layer.kind === "menu" && <MenuView layer={layer} />}
      {layer.kind === "surface" && (
        <div className="overlay-surface" role="dialog" aria-modal="true" aria-label={layer.label}>
          {layer.render()}
        </div>
      )}
    </div>
  );
}

function ConfirmDialogView({
  layer,
  onBack,
}: {
  layer: Extract<OverlayLayer, { kind: "confirm" }>;
  onBack: () => void;
}) {
  const dialog = useRef<HTMLDivElement>(null);
  const [confirmed, setConfirmed] = useState(false);
  const titleId = `dialog-title-${layer.id}`;

  useEffect(() => {
    dialog.current?.focus();
  }, []);

  const confirm = () => {
    // One press is one action: a second tap while the caller works must not repeat it.
    if (confirmed) return;
    setConfirmed(true);
    layer.onConfirm();
  };

  return (
    <div
      ref={dialog}
      className="confirm-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
    >
      <h2 id={titleId} className="confirm-dialog-title">
        {layer.title}
      </h2>
      <div className="confirm-dialog-content">{layer.content}</div>
      <div className="confirm-dialog-actions">
        <button type="button" className="dialog-action" onClick={onBack}>
          {layer.cancelLabel}
        </button>
        <button type="button" className="dialog-action dialog-action-confirm" onClick={confirm}>
          {layer.confirmLabel}
        </button>
      </div>
    </div>
  );
}

const MENU_MARGIN = 8;

function menuPosition(anchor: MenuAnchor, width: number, height: number): CSSProperties {
  const viewportHeight = document.documentElement.clientHeight;
  // The app is a centred column on a wide window: the menu stays inside it, by its control.
  const column = document.querySelector(".app-root")?.getBoundingClientRect();
  const columnLeft = column?.left ?? 0;
  const columnRight = column?.right ?? document.documentElement.clientWidth;
  // Right to left: the menu's right edge lines up with the control's right edge, just below it.
  let left = anchor.right - width;
  left = Math.max(columnLeft + MENU_MARGIN, Math.min(left, columnRight - width - MENU_MARGIN));
  let top = anchor.bottom + 4;
  if (top + height > viewportHeight - MENU_MARGIN) top = Math.max(MENU_MARGIN, anchor.top - height - 4);
  return { left, top };
}

function MenuView({ layer }: { layer: Extract<OverlayLayer, { kind: "menu" }> }) {
  const menu = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<CSSProperties>({ visibility: "hidden" });

  const placed = position.visibility === undefined;
  useLayoutEffect(() => {
    const element = menu.current;
    if (!element) return;
    setPosition(menuPosition(layer.anchor, element.offsetWidth, element.offsetHeight));
  }, [layer.anchor]);
  // Only a menu that can be seen can take the focus: its first item, once it is in place.
  useLayoutEffect(() => {
    if (placed) menu.current?.querySelector<HTMLElement>("[role=menuitem]")?.focus();
  }, [placed]);

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const items = Array.from(menu.current?.querySelectorAll<HTMLElement>("[role=menuitem]") ?? []);
    const at = items.indexOf(document.activeElement as HTMLElement);
    const moves: Record<string, number> = {
      ArrowDown: at + 1,
      ArrowUp: at - 1,
      Home: 0,
      End: items.length - 1,
    };
    if (!(event.key in moves) || items.length === 0) return;
    event.preventDefault();
    items[(moves[event.key]! + items.length) % items.length]?.focus();
  };

  return (
    <div
      ref={menu}
      className="popup-menu"
      role="menu"
      aria-label={layer.label}
      style={position}
      onKeyDown={onKeyDown}
    >
      {layer.items.map((item, index) =>
        item.kind === "separator" ? (
          <div key={index} className="popup-menu-separator" role="separator" />
        ) : (
          <button
            key={index}
            type="button"
            role="menuitem"
            className="popup-menu-item"
            onClick={item.onSelect}
          >
            {item.icon && <span className="popup-menu-icon">{item.icon}</span>}
            <span>{item.label}</span>
          </button>
        ),
      )}
    </div>
  );
}
