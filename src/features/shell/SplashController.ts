import { makeAutoObservable } from "mobx";
import type { ScreenController } from "../../core/nav/ScreenController";
import type { RouteArgs } from "../../core/routeDeclarations";

/**
 * The splash only shows the state of the start-up chain it was opened with; the chain is started by the app
 * before any screen, whatever address opened the app. The retry runs it again from its first step.
 */
export class SplashController implements ScreenController {
  constructor(private readonly chain: RouteArgs<"/splash">) {
    makeAutoObservable<this, "chain">(this, { chain: false }, { autoBind: true });
  }

  get errorText(): string {
    return this.chain.errorText;
  }

  retry(): void {
    void this.chain.checkVersion();
  }
}
