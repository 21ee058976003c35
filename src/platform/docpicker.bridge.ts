import { z } from "zod";
import type { Bridge } from "./bridge";
import type { DocumentPicker, PickOptions } from "./docpicker";

const pickedSchema = z.object({ uri: z.string(), name: z.string(), size: z.number(), type: z.string() });
const answerSchema = z.union([z.object({ interactive: z.literal(true) }), pickedSchema]);

function base64Of(bytes: Uint8Array): string {
  let text = "";
  // Chunks keep the argument list of one call within the engine's limits.
  for (let at = 0; at < bytes.length; at += 0x8000)
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

/**
 * The phone's document picker as host simulates it. When host holds no scripted pick the user
 * chooses with the page's file chooser, and the file is put on the phone before it is answered,
 * so callers always get a phone content URI.
 */
export function createBridgeDocPicker(bridge: Bridge, chooser: DocumentPicker): DocumentPicker {
  return {
    pickSingle: async (options: PickOptions = {}) => {
      const answer = answerSchema.parse(await bridge.call("docpicker.pickSingle", options));
      if (!("interactive" in answer)) return answer;
      const chosen = await chooser.pickSingle(options);
      const bytes = chosen.file ? new Uint8Array(await chosen.file.arrayBuffer()) : new Uint8Array();
      return pickedSchema.parse(
        await bridge.call("docpicker.store", { name: chosen.name, type: chosen.type, data: base64Of(bytes) }),
      );
    },
  };
}
