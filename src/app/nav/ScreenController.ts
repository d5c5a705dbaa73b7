/**
 * A screen's logic: a plain class made observable in its own constructor (MobX refuses makeAutoObservable
 * on subclasses, so there is no base class). The navigator constructs it with the route's arguments, calls
 * onInit once after the first registration, and onClose when its route entry leaves the stack.
 * `object &` lets a controller without either hook implement it (an all-optional type would reject it).
 */
export type ScreenController = object & {
  onInit?(): void;
  onClose?(): void;
};

/** Route arguments as the sender built them; each receiving Part defines the list. */
export type RouteArgs = unknown;

export type ControllerClass<C extends ScreenController = ScreenController> = new (args: RouteArgs) => C;
