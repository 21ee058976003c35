import type { Urls } from "./urls";

/** The authenticated POST of the REST client. */
export type UrlFetch = (request: { url: string; props: unknown }) => Promise<unknown>;

export interface UrlBuilderOptions {
  urls: Pick<Urls, "profilePic" | "contactPic" | "dataStreaming" | "streamVideo" | "streamAudio">;
  brandName: string;
}

// Every path segment and query value is encoded, so an id or token cannot change
// the address it is placed in.
const encode = encodeURIComponent;

/** Picture and streaming addresses, read by image, video and audio elements. */
export function createUrlBuilders({ urls, brandName }: UrlBuilderOptions) {
  const context = encode(JSON.stringify({ brand: brandName }));
  const brand = encode(brandName);
  return {
    getProfileUrl: (id: string) => `${urls.profilePic}/${encode(id)}?context=${context}`,
    getContactPicUrl: (id: string) => `${urls.contactPic}/${encode(id)}?context=${context}`,
    getDataStreamingUrl: (token: string, id: string) =>
      `${urls.dataStreaming}?token=${encode(token)}&id=${encode(id)}&brand=${brand}`,
    getVideoStreamUrl: (token: string) => `${urls.streamVideo}?token=${encode(token)}&brand=${brand}`,
    getAudioStreamUrl: (token: string, id: string) =>
      `${urls.streamAudio}?token=${encode(token)}&id=${encode(id)}&brand=${brand}`,
  };
}

export type UrlBuilders = ReturnType<typeof createUrlBuilders>;

/** Asks the stream service to drop a streaming token; the request goes unchanged. */
export function createRemoveStreamToken(urls: Pick<Urls, "removeStreamToken">, urlFetch: UrlFetch) {
  return (request: unknown): Promise<unknown> => urlFetch({ url: urls.removeStreamToken, props: request });
}
