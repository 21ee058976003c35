import { z } from "zod";
import { BRIDGE_BAD_PARAMS } from "../src/platform/bridgeProtocol";
import { HostError } from "./errors";

export type Method = (params: unknown[]) => unknown;

function describeIssues(error: z.ZodError): string {
  return error.issues
    .map((issue) => {
      const where = issue.path.length > 0 ? ` at params[${issue.path.join("][")}]` : "";
      return `${issue.message}${where}`;
    })
    .join("; ");
}

/** Parse the positional parameters of one call, or reject with "bridge/bad-params". */
export function parseParams<S extends z.ZodType>(method: string, schema: S, params: unknown[]): z.output<S> {
  const parsed = schema.safeParse(params);
  if (!parsed.success) throw new HostError(BRIDGE_BAD_PARAMS, `${method}: ${describeIssues(parsed.error)}`);
  return parsed.data;
}

/** One entry of a method table: parameters are validated before `run` sees them. */
export function defineMethod<S extends z.ZodType<unknown[]>>(
  name: string,
  schema: S,
  run: (args: z.output<S>) => unknown,
): [string, Method] {
  return [name, (params) => run(parseParams(name, schema, params))];
}
