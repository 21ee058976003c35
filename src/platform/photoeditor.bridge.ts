/*
 * Forwards a picture's path over the bridge and rejects an answer without a string path.
 */
import { z } from "zod";
import type { Bridge } from "./bridge";
import type { PhotoEditor } from "./photoeditor";

const answer = z.object({ path: z.string() });

export function createBridgePhotoEditor(bridge: Bridge): PhotoEditor {
  return { edit: async (path) => answer.parse(await bridge.call("photoeditor.edit", path)) };
}
