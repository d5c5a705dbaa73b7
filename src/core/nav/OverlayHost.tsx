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
  // Always there, empty between messages: a live region that appears with its text is often not read.
  return (
    <div className={`message-stack message-stack-${edge}`} aria-live="polite">
      {bars.map((bar) => (
        <div
          key={bar.id}
          className="message-bar"
          role={bar.kind}
          style={{ color: bar.color, background: bar.background }}
          onClick={() => overlays.dismissMessage(bar.id)}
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

  useLayoutEffect(() => {
    const element = menu.current;
    if (!element) return;
    setPosition(menuPosition(layer.anchor, element.offsetWidth, element.offsetHeight));
    element.querySelector<HTMLElement>("[role=menuitem]")?.focus();
  }, [layer.anchor]);

  return (
    <div ref={menu} className="popup-menu" role="menu" aria-label={layer.label} style={position}>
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
