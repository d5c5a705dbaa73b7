import { Navigator } from "../core/nav/Navigator";
import type { ControllerClass } from "../core/nav/ScreenController";
import { routeNames } from "../core/routeNames";
import type { Harness } from "./harness";

/** A navigator whose routes build the given controllers (the others are bare), installed as the app's. */
export function navigatorWith(h: Harness, controllers: Record<string, ControllerClass>): Navigator {
  const nav = new Navigator({
    routes: routeNames.map((name) => ({ name, controller: controllers[name] })),
    overlays: h.overlays,
    services: () => h.services,
  });
  h.services.nav = nav;
  return nav;
}

/** A customer of the sandbox, signed in on this device as the login screen leaves it. */
export async function signedInCustomer(h: Harness): Promise<{ UserID: number }> {
  const { UserID } = await h.createCustomer();
  await h.session.save(
    { UserID, PersFirstName: "مریم", PersLastName: "کاظمی", UserMobile: "09120000001" },
    "x",
  );
  return { UserID };
}
