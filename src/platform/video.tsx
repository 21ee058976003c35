// The registered video player ("videoPlayer"): the page's own <video>. A plain address plays as it
// is (a device file through the address the page loads it from); an encrypted one is fetched by
// byte ranges and decrypted in the page with the key material of its `decryption` prop, then
// played from memory. Nothing is fetched for an encrypted video before that prop arrives, and the
// key never goes into a request.
import { createElement, useEffect, useRef, useState, type ReactNode } from "react";
import { Pressable, Text, View } from "react-native";
import { createFileCipher } from "../kit/crypto/fileCipher";
import { resourceIdFromUrl } from "../kit/crypto/resourceIdFromUrl";
import { callIf, isRecord, type LooseComponent, type UnknownRecord } from "../kit/resolve/narrow";
import { platformError } from "./slot";

export interface VideoPlayerOptions {
  fetch?: typeof fetch;
  toDisplayUri?: (uri: string) => string;
  /** Bytes asked for in one range request. */
  chunkBytes?: number;
  translate?: (key: string) => string;
  closeImage?: unknown;
}

const DEFAULT_CHUNK = 1024 * 1024;

/** The total size a "bytes a-b/total" answer gives, when it gives one. */
export function totalOfContentRange(header: string | null): number | undefined {
  const match = /\/(\d+)\s*$/.exec(header ?? "");
  return match ? Number(match[1]) : undefined;
}

/** Fetches a stored file range by range and decrypts each range where it lies in the file. */
export async function fetchDecryptedByRanges(request: {
  url: string;
  key: string;
  iv: string;
  fetch: typeof fetch;
  chunkBytes?: number;
  signal?: AbortSignal;
}): Promise<Blob> {
  const resourceId = resourceIdFromUrl(request.url);
  if (!resourceId) throw platformError("The address names no resource", "crypto/no-resource-id");
  const cipher = await createFileCipher({ key: request.key, iv: request.iv, resourceId });
  const chunk = Math.max(16, request.chunkBytes ?? DEFAULT_CHUNK);
  const parts: Uint8Array<ArrayBuffer>[] = [];
  let type = "video/mp4";
  let offset = 0;
  let total: number | undefined;
  while (total === undefined || offset < total) {
    const response = await request.fetch(request.url, {
      headers: { Range: `bytes=${offset}-${offset + chunk - 1}` },
      signal: request.signal,
    });
    type = response.headers.get("content-type") ?? type;
    if (response.status === 200) {
      // A server that ignores ranges sends the whole file at once.
      parts.length = 0;
      parts.push(await cipher.crypt(new Uint8Array(await response.arrayBuffer()), 0));
      break;
    }
    if (response.status !== 206)
      throw platformError(`Download failed with status ${response.status}`, "crypto/http-status");
    total = totalOfContentRange(response.headers.get("content-range")) ?? total;
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length === 0) break;
    parts.push(await cipher.crypt(bytes, offset));
    offset += bytes.length;
    if (total === undefined) total = offset < chunk ? offset : undefined;
  }
  return new Blob(parts, { type });
}

const styles = {
  body: { flex: 1, backgroundColor: "#000", justifyContent: "center" },
  close: { position: "absolute", top: 12, right: 12, padding: 8, zIndex: 2 },
  closeText: { color: "#fff", fontSize: 22 },
  message: { color: "#fff", textAlign: "center" },
} as const;

const videoStyle = { width: "100%", height: "100%", backgroundColor: "#000", objectFit: "contain" };

export function createVideoPlayer(options: VideoPlayerOptions = {}): LooseComponent {
  const fetchFile = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const toDisplay = options.toDisplayUri ?? ((uri: string) => uri);
  const translate = options.translate ?? ((key: string) => key);

  function VideoPlayer(props: UnknownRecord): ReactNode {
    const { source, encrypted, decryption, decryptionFailed, onClose } = props;
    const url = isRecord(source) && typeof source.uri === "string" ? source.uri : undefined;
    const material =
      isRecord(decryption) && typeof decryption.key === "string" && typeof decryption.iv === "string"
        ? { key: decryption.key, iv: decryption.iv }
        : undefined;
    const [played, setPlayed] = useState<{ src?: string; failed?: boolean }>(() =>
      url !== undefined && encrypted !== true ? { src: toDisplay(url) } : {},
    );
    const element = useRef<HTMLVideoElement | null>(null);

    useEffect(() => {
      if (encrypted !== true || url === undefined || !material) return undefined;
      const controller = new AbortController();
      let objectUrl: string | undefined;
      fetchDecryptedByRanges({
        url,
        ...material,
        fetch: fetchFile,
        chunkBytes: options.chunkBytes,
        signal: controller.signal,
      }).then(
        (blob) => {
          if (controller.signal.aborted) return;
          objectUrl = URL.createObjectURL(blob);
          setPlayed({ src: objectUrl });
        },
        () => {
          if (!controller.signal.aborted) setPlayed({ failed: true });
        },
      );
      return () => {
        controller.abort();
        if (objectUrl) URL.revokeObjectURL(objectUrl);
      };
      // One element per address and key: the caller re-creates the player when either changes.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    useEffect(() => {
      const video = element.current;
      if (!video || !played.src) return;
      // Without a gesture still fresh the page may refuse sound; play muted then.
      const play = (): Promise<void> | undefined =>
        typeof video.play === "function" ? video.play() : undefined;
      play()?.catch(() => {
        video.muted = true;
        play()?.catch(() => undefined);
      });
    }, [played.src]);

    return (
      <View style={styles.body} testID="video-player">
        {played.src ? (
          createElement("video", {
            ref: element,
            src: played.src,
            controls: true,
            playsInline: true,
            style: videoStyle,
            "data-testid": "video-player-element",
          })
        ) : (
          <Text style={styles.message} testID="video-player-waiting">
            {played.failed || decryptionFailed === true ? translate("someErrorOccurred") : ""}
          </Text>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate("close")}
          testID="video-player-close"
          style={styles.close}
          onPress={() => callIf(onClose)}
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </View>
    );
  }
  return VideoPlayer;
}
