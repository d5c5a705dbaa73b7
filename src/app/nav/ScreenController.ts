/**
 * A screen's logic. Subclasses are plain classes made observable with makeObservable / makeAutoObservable
 * in their own constructor (MobX refuses makeAutoObservable on subclasses, so this is an interface).
 * The navigator constructs a controller with the route's arguments, calls onInit once after the first
 * registration, and onClose when its route entry leaves the stack.
 */
export interface ScreenController {
  onInit?(): void;
  onClose?(): void;
}

/** Route arguments as the sender built them; each receiving Part defines the list. */
export type RouteArgs = unknown;

export type ControllerClass<C extends ScreenController = ScreenController> = new (args: RouteArgs) => C;
