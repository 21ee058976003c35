// What the upload service holds of a file at its upload address, and the address of the rest.
import { z } from "zod";
import { platformError } from "../../platform/slot";

const HeldAnswer = z.object({
  result: z.looseObject({ received: z.number().int().min(0), uploaded: z.boolean() }),
});

/** The address that takes the file from `offset` on (the whole file at 0). */
export function restAddress(url: string, offset: number): string {
  if (!(offset > 0)) return url;
  const address = new URL(url);
  address.searchParams.set("offset", String(offset));
  return address.toString();
}

export async function heldBytesAt(
  url: string,
  headers: Record<string, string>,
  fetcher: typeof fetch = fetch,
): Promise<{ received: number; uploaded: boolean }> {
  let response: Response;
  try {
    response = await fetcher(url, { method: "GET", headers });
  } catch {
    throw platformError("Network Error", "no_internet");
  }
  const body: unknown = await response.json().catch(() => undefined);
  const parsed = HeldAnswer.safeParse(body);
  if (!response.ok || !parsed.success)
    throw platformError(
      `The upload service did not tell what it holds (${response.status})`,
      `http/${response.status}`,
    );
  return { received: parsed.data.result.received, uploaded: parsed.data.result.uploaded };
}
