// The slideshow button of a collection card: opens the slideshow route of the card's kind with
// the collection row.
import type { ReactNode } from "react";
import {
  asComponent,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";
import { Box as KitBox } from "../../kit/ui/Box";

const ROUTES: Readonly<Record<string, string>> = {
  album: "/montage",
  vaultAlbum: "/montage-vault",
  deviceFolder: "/montage-folder",
};

/** The slideshow link of a row and a card kind; kinds without a route of their own are places. */
export function slideShowLink(data: unknown, origin: unknown = "album") {
  const kind = typeof origin === "string" ? origin : "album";
  return { uri: ROUTES[kind] ?? "/montage-place", props: { params: { data } } };
}

export interface AlbumSlideShowOptions {
  Box?: unknown;
  getImage: (key: string) => unknown;
  translate: (key: string) => string;
}

export function createAlbumSlideShow({ Box, getImage, translate }: AlbumSlideShowOptions): LooseComponent {
  const BoxComponent = asComponent(Box) ?? KitBox;
  function AlbumSlideShow(props: UnknownRecord): ReactNode {
    const { data, origin, style, addUri, getPath } = props;
    const open = () => {
      if (isFunction(addUri))
        addUri(isFunction(getPath) ? getPath() : undefined, slideShowLink(data, origin ?? "album"));
    };
    const id = isRecord(data) ? String(data._id) : "";
    return (
      <BoxComponent
        style={style}
        image={getImage("slideShowIcon")}
        title={translate("slideshowTitle")}
        onClick={open}
        testID={`slideshow-${id}`}
      />
    );
  }
  return AlbumSlideShow;
}
