// Links the phone opens the app with, as an app link from another app would: a test hands one
// over and the running program takes it through its landing rules.
import { z } from "zod";
import { APP_LINK_EVENT } from "../../src/platform/appLinks";
import type { HostCore } from "../core";

type Control = (core: HostCore, body: unknown) => unknown;
type WithBody = <S extends z.ZodType>(
  schema: S,
  run: (core: HostCore, body: z.output<S>) => unknown,
) => Control;

/** The "device/openLink" route. */
export function appLinkControls(withBody: WithBody): [string, Control][] {
  return [
    [
      "device/openLink",
      withBody(z.object({ url: z.string().min(1).max(4000) }), (core, body) => {
        core.emit(APP_LINK_EVENT, { url: body.url });
        return {};
      }),
    ],
  ];
}
