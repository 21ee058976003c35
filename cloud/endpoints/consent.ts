/*
 * Records a consent the first time its link is opened and answers `ok` whether or not the row was
 * already there. The pair of `hash` and `extRefKey` identifies a consent, so repeating the call
 * keeps one row with the time of the first.
 */
import { z } from "zod";
import type { FastifyInstance } from "fastify";
import type { CloudContext } from "../context";
import { setReadScope } from "../access";
import { parseInput } from "../errors";
import { frag } from "../query";

/** Consents the privacy registry was told of; nobody reads them through the client. */
export const CONSENTS_TABLE = "privacy_consents";
setReadScope(CONSENTS_TABLE, () => frag("0"));

/**
 * A path ending in anything but `true` fails the parse, so no row is written.
 */
const Params = z.object({
  hash: z.string().min(1).max(200),
  extRefKey: z.string().min(1).max(200),
  accepted: z.literal("true"),
});

/** The outside privacy-consent registry: GET /public_api/consent/{hash}/{extRefKey}/true, no token. */
export function installConsentRoutes(app: FastifyInstance, cloud: CloudContext): void {
  app.get("/public_api/consent/:hash/:extRefKey/:accepted", async (request) => {
    const { hash, extRefKey } = parseInput(Params, request.params, "consent");
    cloud.store.batch(() => {
      const existing = cloud.store.findOne(CONSENTS_TABLE, { hash, extRefKey });
      if (!existing)
        cloud.store.insert(CONSENTS_TABLE, { hash, extRefKey, at: cloud.clock.iso() }, { owner: null });
    });
    return { status: "ok" };
  });
}
