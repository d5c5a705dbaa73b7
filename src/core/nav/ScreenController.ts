import type { Busy } from "./Busy";
import type { ScreenScope } from "./scope";

/**
 * A screen's logic: a plain class made observable in its own constructor (MobX refuses makeAutoObservable
 * on subclasses, so there is no base class). The navigator constructs it with its route entry's arguments
 * and the entry's scope (ScreenScope: everything it may use, ended with the entry) when the entry is created, calls onInit once right after, and onClose when the entry leaves the stack.
 * `object &` lets a controller without either hook implement it (an all-optional type would reject it).
 */
export type ScreenController = object & {
  onInit?(): void;
  onClose?(): void;
  /**
   * The requests the customer sends from this screen, one at a time: while one is on its way the screen
   * keeps showing its progress, and nothing else on it can be pressed until the reply (or the time limit)
   * ends it.
   */
  readonly work?: Busy;
  /**
   * Steps the screen has taken inside itself (a code step after its form). Back undoes them one at a time
   * (stepBack) before it closes the screen, and each is an entry of the browser's history.
   */
  readonly innerSteps?: number;
  stepBack?(): void;
};

/**
 * Any controller class. The argument is typed per route where the class is tied to its route (the route
 * table checks it against the route's list); `never` here only lets classes of every route share one type.
 */
export type ControllerClass<C extends ScreenController = ScreenController> = new (
  args: never,
  scope: ScreenScope,
) => C;
