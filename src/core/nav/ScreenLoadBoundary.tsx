import { Component, Suspense, type ReactNode } from "react";
import { colors } from "../../ui/theme";
import { ErrorBlock, TextButton, WarningIcon } from "../../ui";
import { ScreenLoadError, type LazyScreen } from "./lazyScreen";
import "./ScreenLoadBoundary.css";

/** Said when a screen's code is here but drawing it failed: trying to load it again would not help. */
export const RENDER_ERROR_TEXT = "نمایش این صفحه با خطا روبرو شد.";

interface ScreenLoadBoundaryProps {
  screen: LazyScreen;
  /** Shown while the screen's code loads. */
  loading: ReactNode;
  /** Leaves the failed screen for the one below it; absent on the stack's first entry. */
  onLeave?: () => void;
}

type Failure = "none" | "load" | "render";

/**
 * Keeps a failing screen from taking the app down. Code that could not be loaded (no connection) offers to
 * load it again; a screen that failed while drawing says so, and offers to draw it again or to leave it.
 */
export class ScreenLoadBoundary extends Component<ScreenLoadBoundaryProps, { failure: Failure }> {
  override state: { failure: Failure } = { failure: "none" };
  /**
   * The component this boundary draws, kept for as long as it draws it: the screen's own component replaces
   * the lazy wrapper once the code is here, and a new type would make React build the whole screen anew
   * (a long list redrawn in the tap that covers it, its scroll lost). A fresh one is taken only to draw
   * again after a failure (after a failed load the screen holds a fresh lazy component to try again with).
   */
  private Screen = this.props.screen.component;

  static getDerivedStateFromError(error: unknown): { failure: Failure } {
    return { failure: error instanceof ScreenLoadError ? "load" : "render" };
  }

  override render() {
    const { screen, loading, onLeave } = this.props;
    const Screen = this.Screen;
    switch (this.state.failure) {
      case "none":
        return (
          <Suspense fallback={loading}>
            <Screen />
          </Suspense>
        );
      case "load":
        return <ErrorBlock onRetry={() => void screen.preload().finally(() => this.drawAgain())} />;
      case "render":
        return (
          <div className="ui-error-block" role="alert">
            <WarningIcon size={40} color={colors.error} />
            <p className="text-headline-medium ui-error-detail">{RENDER_ERROR_TEXT}</p>
            <div className="screen-render-error-actions">
              <TextButton label="تلاش دوباره" bordered onClick={() => this.drawAgain()} />
              {onLeave && <TextButton label="بازگشت" bordered onClick={onLeave} />}
            </div>
          </div>
        );
    }
  }

  private drawAgain(): void {
    this.Screen = this.props.screen.component;
    this.setState({ failure: "none" });
  }
}
