import { action, makeObservable, observableShallow } from "mobx";
import type { ReactNode } from "react";
import type { LayerHost, LayerOptions } from "../../platform/ports";
import { ERROR_TITLE } from "../../ui/texts";
import type { OverlayLayerStack } from "./Navigator";

export { ERROR_TITLE };
const DEFAULT_DURATION_MS = 3000;

export interface MessageOptions {
  title: string;
  message: string;
  /** Text colour; dark by default. */
  color?: string;
  /** Bar colour; a light grey by default. */
  background?: string;
  durationMs?: number;
  edge?: "top" | "bottom";
  /** How assistive technology hears it: "alert" interrupts (errors), "status" waits its turn (the default). */
  kind?: MessageKind;
}

export type MessageKind = "alert" | "status";

export interface MessageBar {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly color: string;
  readonly background: string;
  readonly edge: "top" | "bottom";
  readonly kind: MessageKind;
}

export interface ConfirmOptions {
  title: string;
  content: ReactNode;
  cancelLabel: string;
  confirmLabel: string;
  /** Does the caller's work; the dialog stays until the caller closes it (nav.back()) or the program moves on. */
  onConfirm: () => void;
}

export type MenuItem =
  { kind: "item"; label: string; icon?: ReactNode; onSelect: () => void } | { kind: "separator" };

/** Where a menu hangs: the viewport rectangle of the control that opened it. */
export interface MenuAnchor {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface MenuOptions {
  anchor: MenuAnchor;
  items: MenuItem[];
  /** Accessible name of the menu. */
  label?: string;
}

export type OverlayLayer =
  | ({ kind: "confirm"; id: number } & ConfirmOptions)
  | ({ kind: "menu"; id: number } & MenuOptions)
  | ({ kind: "surface"; id: number } & LayerOptions);

export const messageLooks = {
  plain: { color: "#000000", background: "#EEEEEE" },
  error: { color: "#000000", background: "#FFCDD2", kind: "alert" },
  // A darker blue of the theme's hue: white on #2196F3 is too faint to read at the bar's size.
  success: { color: "#FFFFFF", background: "#1976D2" },
} as const;

/**
 * App-wide message bars, dialogs and menus, rendered once at the root (OverlayHost).
 * One message bar shows at a time: a new one takes the place of the one showing, so an outdated message
 * ("the code is wrong") never stays above the one that followed it ("your number is confirmed"). The same
 * bar raised again while it shows only restarts its timer.
 */
export class Overlays implements OverlayLayerStack, LayerHost {
  messages: MessageBar[] = [];
  layers: OverlayLayer[] = [];

  private nextId = 1;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  /** Each bar's time left and when its timer last started, so a held bar can go on where it stopped. */
  private readonly clocks = new Map<number, { leftMs: number; startedAt: number }>();
  /** Bars the reader holds (pointer over them, or focus in them): their time stands still. */
  private readonly held = new Set<number>();

  constructor() {
    makeObservable<Overlays, "removeMessage">(this, {
      messages: observableShallow,
      layers: observableShallow,
      showMessage: action,
      dismissMessage: action,
      holdMessage: action,
      removeMessage: action,
      confirm: action,
      openMenu: action,
      openLayer: action,
      closeTop: action,
      close: action,
      closeAll: action,
    });
  }

  showMessage(options: MessageOptions): void {
    const edge = options.edge ?? "top";
    const color = options.color ?? messageLooks.plain.color;
    const background = options.background ?? messageLooks.plain.background;
    const same = this.messages.find(
      (m) =>
        m.title === options.title &&
        m.message === options.message &&
        m.edge === edge &&
        m.color === color &&
        m.background === background,
    );
    const bar = same ?? {
      id: this.nextId++,
      title: options.title,
      message: options.message,
      color,
      background,
      edge,
      kind: options.kind ?? "status",
    };
    if (!same) {
      for (const shown of [...this.messages]) this.removeMessage(shown.id);
      this.messages.push(bar);
    }
    this.startClock(bar.id, options.durationMs ?? DEFAULT_DURATION_MS);
  }

  /**
   * The reader is on the bar (pointer over it, focus in it): its time stops until they leave, then it runs
   * on for what was left of it.
   */
  holdMessage(id: number, holding: boolean): void {
    const clock = this.clocks.get(id);
    if (!clock || holding === this.held.has(id)) return;
    if (holding) {
      this.held.add(id);
      this.stopTimer(id);
      clock.leftMs = Math.max(0, clock.leftMs - (Date.now() - clock.startedAt));
    } else {
      this.held.delete(id);
      this.startClock(id, clock.leftMs);
    }
  }

  private startClock(id: number, durationMs: number): void {
    this.stopTimer(id);
    this.clocks.set(id, { leftMs: durationMs, startedAt: Date.now() });
    if (this.held.has(id)) return;
    this.timers.set(
      id,
      setTimeout(() => this.removeMessage(id), durationMs),
    );
  }

  private stopTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  error(message: string): void {
    this.showMessage({ title: ERROR_TITLE, message, ...messageLooks.error });
  }

  /** A success notice; with nothing to say (the backend sent no words) no empty bar is shown. */
  success(title: string, message: string): void {
    if (message === "") return;
    this.showMessage({ title, message, ...messageLooks.success });
  }

  /** The reader tapped the bar away. */
  dismissMessage(id: number): void {
    this.removeMessage(id);
  }

  confirm(options: ConfirmOptions): void {
    this.layers.push({ kind: "confirm", id: this.nextId++, ...options });
  }

  openMenu(options: MenuOptions): void {
    this.layers.push({ kind: "menu", id: this.nextId++, ...options });
  }

  /** A surface of the caller's own (date picker, cropper, camera); returns its id for close(). */
  openLayer(options: LayerOptions): number {
    const id = this.nextId++;
    this.layers.push({ kind: "surface", id, ...options });
    return id;
  }

  /** Closes the top layer; false when none is open. */
  closeTop(): boolean {
    const layer = this.layers.pop();
    if (!layer) return false;
    closed(layer);
    return true;
  }

  /** Closes this layer if it is still open (whatever lies above it stays). */
  close(id: number): void {
    const index = this.layers.findIndex((l) => l.id === id);
    if (index < 0) return;
    const [layer] = this.layers.splice(index, 1);
    if (layer) closed(layer);
  }

  /** Layers belong to the screen they were opened on; a change of screen closes them. */
  closeAll(): void {
    if (this.layers.length === 0) return;
    const open = this.layers.splice(0);
    for (const layer of open.reverse()) closed(layer);
  }

  private removeMessage(id: number): void {
    this.stopTimer(id);
    this.clocks.delete(id);
    this.held.delete(id);
    const index = this.messages.findIndex((m) => m.id === id);
    if (index >= 0) this.messages.splice(index, 1);
  }
}

/** A surface lets its owner release what it holds (the camera, a picture) however it was closed. */
function closed(layer: OverlayLayer): void {
  if (layer.kind === "surface") layer.onClose?.();
}
