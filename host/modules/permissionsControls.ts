// Test levers of the phone's permissions: set a decision, script the next system prompt, read
// what was asked.
import { z } from "zod";
import type { HostCore } from "../core";
import { devicePermissionsOf, permissionStateSchema, promptAnswerSchema } from "./permissions";

/**
 * Any permission name is accepted, but a state must be one of the four known ones.
 */
const setBody = z.object({ states: z.record(z.string(), permissionStateSchema) });
/**
 * Without a name, the answer becomes the default for prompts that have none of their own.
 */
const promptBody = z.object({ name: z.string().optional(), answer: promptAnswerSchema });

export type PermissionsSetBody = z.input<typeof setBody>;
export type PermissionsPromptBody = z.input<typeof promptBody>;

type Control = (core: HostCore, body: unknown) => unknown;
type WithBody = <S extends z.ZodType>(
  schema: S,
  run: (core: HostCore, body: z.output<S>) => unknown,
) => Control;

/** "permissions/set", "permissions/nextPrompt", "permissions/read". */
export function permissionControls(withBody: WithBody): [string, Control][] {
  return [
    [
      "permissions/set",
      withBody(setBody, (core, body) => {
        // Merges into what is stored: setting photo to "denied" leaves an earlier storage
        // "granted" in place.
        devicePermissionsOf(core.dataDir).set(body.states);
        return devicePermissionsOf(core.dataDir).read();
      }),
    ],
    [
      "permissions/nextPrompt",
      withBody(promptBody, (core, body) => {
        // An answer with a name serves one prompt and is then dropped; one without a name stays
        // until the permissions are cleared.
        devicePermissionsOf(core.dataDir).answerNextPrompt(body.name, body.answer);
        return {};
      }),
    ],
    ["permissions/read", withBody(z.object({}), (core) => devicePermissionsOf(core.dataDir).read())],
  ];
}
