import { makeAutoObservable } from "mobx";
import type { ScreenController } from "../../app/nav/ScreenController";
import { startupChain } from "../../app/startup";

/**
 * The splash only shows the start-up chain's state; the chain is a service of the app and started before
 * any screen, whatever address opened the app. The retry runs it again from its first step.
 */
export class SplashController implements ScreenController {
  constructor(_args: undefined) {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get errorText(): string {
    return startupChain()?.errorText ?? "";
  }

  retry(): void {
    void startupChain()?.checkVersion();
  }
}
