import { createStackRouter } from "../../kit/router/StackRouter";
import { RouterContext, withContext } from "./contexts/contextRegistry";

/** The kit's stack router, bound to the breakpoint and the signed-in user. */
export const StackRouterBound = withContext(createStackRouter(RouterContext, "Route"), {
  activeMQ: "ActiveMQ",
  user: "User.user",
});
