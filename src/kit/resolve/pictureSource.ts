// Pictures arrive as registry keys, URLs, bundled assets or source records. A key the registry
// lacks gives no picture: handed to an image view as a URL it would only request "/<key>" and fail.
import type { ImageSourcePropType } from "react-native";
import { isRecord } from "./narrow";

export type PictureLookup = (key: string) => unknown;

/** Registry keys are plain words ("crossIcon"); a URL or a path always holds some other character. */
const PICTURE_KEY = /^[A-Za-z][A-Za-z0-9_]*$/;

export function isPictureKey(text: string): boolean {
  return PICTURE_KEY.test(text);
}

// What the registry holds is a picture already, so a text found there is a URL whatever its shape.
function asSource(picture: unknown): ImageSourcePropType | undefined {
  if (typeof picture === "string") return picture === "" ? undefined : { uri: picture };
  if (typeof picture === "number") return picture;
  if (isRecord(picture) && typeof picture.uri === "string") return picture as ImageSourcePropType;
  return undefined;
}

/** Whether the registry holds a picture under `key` (a missing one may come back as the key). */
export function isRegisteredPicture(key: string, getImage?: PictureLookup): boolean {
  const found = getImage?.(key);
  return found !== undefined && found !== null && found !== key;
}

/** The image view's source for a picture; nothing for a key the registry lacks or for no picture. */
export function pictureSource(picture: unknown, getImage?: PictureLookup): ImageSourcePropType | undefined {
  if (typeof picture === "string" && isPictureKey(picture)) {
    const registered = getImage?.(picture);
    return registered === picture ? undefined : asSource(registered);
  }
  return asSource(picture);
}

/** The default size a source record carries (the registry records its pictures' sizes). */
export function pictureSize(source: unknown): { width: number; height: number } | undefined {
  if (!isRecord(source)) return undefined;
  const { width, height } = source;
  return typeof width === "number" && typeof height === "number" ? { width, height } : undefined;
}
