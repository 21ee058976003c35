// The picture of the day: none ([]), ready ([record]) or not made yet (nothing, asked again by
// the highlights screens).
import { isRecord } from "../kit/resolve/narrow";

export const PICTURE_NOT_FOUND = "Picture of the day not found.";

export function createLoadPicOfDay({
  urlFetch,
  url,
}: {
  urlFetch: (request: { url: string; props?: unknown }) => Promise<unknown>;
  url: string;
}) {
  return async function loadPicOfDay(): Promise<Record<string, unknown>[] | undefined> {
    const answer = await urlFetch({ url, props: {} });
    const result = isRecord(answer) ? answer.result : undefined;
    if (result === PICTURE_NOT_FOUND) return [];
    if (isRecord(result) && (result.converted_jpeg_url || result.thumbnail_url)) return [result];
    return undefined;
  };
}
