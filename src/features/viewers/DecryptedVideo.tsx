// Videos of stored resources through the registered player. An encrypted video's key and IV are
// fetched first and handed over in the player's `decryption` prop: never as the source's request
// headers and never in the element's identity, where requests and logs would carry them. The
// player is told the video is encrypted, so it fetches nothing until the key material is there.
import { useEffect, useState, type ReactNode } from "react";
import {
  asComponent,
  asRecord,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";

export interface KeyMaterial {
  key: string;
  iv: string;
}

export interface DecryptedVideoOptions {
  getComponent: (key: string) => unknown;
  isEncrypted: (decryptionProps: { encrypted?: unknown } | undefined, url: unknown) => boolean;
  getDecryptionProps: (resource: unknown, sourceProps: unknown) => unknown;
  getEncryptionKeyAndIV: (request: unknown) => Promise<{ key?: unknown; iv?: unknown }>;
  warn?: (text: string) => void;
}

/** The key material of an item: the key service's answer for the item's decryption parameters. */
export async function fetchKeyAndIv(
  options: Pick<DecryptedVideoOptions, "getDecryptionProps" | "getEncryptionKeyAndIV">,
  value: unknown,
  decryptionSourceProps: unknown,
): Promise<KeyMaterial> {
  const answer = await options.getEncryptionKeyAndIV(
    options.getDecryptionProps(value, decryptionSourceProps) ?? {},
  );
  if (typeof answer.key !== "string" || typeof answer.iv !== "string" || answer.key === "")
    throw Object.assign(new Error("encryptionKeyError"), { code: "encryptionKeyError" });
  return { key: answer.key, iv: answer.iv };
}

export function createDecryptedVideo(options: DecryptedVideoOptions): LooseComponent {
  const warn = options.warn ?? ((text: string) => console.warn(text));

  function DecryptedVideo(props: UnknownRecord): ReactNode {
    const { value, source, decryptionSourceProps } = props;
    const url = isRecord(source) && typeof source.uri === "string" ? source.uri : undefined;
    let encrypted = false;
    try {
      encrypted =
        url !== undefined &&
        options.isEncrypted(asRecord(options.getDecryptionProps(value, decryptionSourceProps)), url);
    } catch {
      encrypted = false;
    }
    const [material, setMaterial] = useState<(KeyMaterial & { url: string }) | undefined>(undefined);
    const [failedFor, setFailedFor] = useState<string | undefined>(undefined);

    useEffect(() => {
      if (!encrypted || url === undefined) return undefined;
      let mounted = true;
      fetchKeyAndIv(options, value, decryptionSourceProps).then(
        (found) => {
          if (mounted) setMaterial({ ...found, url });
        },
        (error: unknown) => {
          warn(`DecryptedVideo: ${error instanceof Error ? error.message : String(error)}`);
          // Without the key there is nothing to play: the player says so instead of waiting.
          if (mounted) setFailedFor(url);
        },
      );
      return () => {
        mounted = false;
      };
      // The key of one address is fetched once; the item and its source props go with the address.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [url, encrypted]);

    const Player = asComponent(options.getComponent("videoPlayer"));
    if (!Player) return null;
    const decryption =
      encrypted && material !== undefined && material.url === url
        ? { key: material.key, iv: material.iv }
        : undefined;
    // A new element when the address changes or the key arrives; the key itself is no part of it.
    const identity = `${url ?? ""}|${decryption ? "ready" : encrypted ? "waiting" : "plain"}`;
    return (
      <Player
        {...props}
        key={identity}
        source={url === undefined ? source : { uri: url }}
        encrypted={encrypted}
        decryption={decryption}
        decryptionFailed={encrypted && !decryption && failedFor === url}
      />
    );
  }
  return DecryptedVideo;
}
