/*
 * Turns a stored file into a row of Box entries, the icon and the remove cross, styled for the
 * current breakpoint. It reads nothing of the file itself and changes no data: a press on the
 * cross only calls the caller's onRemove.
 */
import type { ReactNode } from "react";
import { isFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { imageSourceOf, mqOf, pickMQ, recordOf, type GetImage, type ResolveMQ } from "../inputs/support";

export interface FileRenderBoxOptions {
  Box: LooseComponent;
  theme?: unknown;
  resolveMQ?: ResolveMQ;
  getImage?: GetImage;
}

/**
 * The style's own image wins; the fallback key is used only when that is null or undefined.
 */
function pictureOf(style: UnknownRecord, fallbackKey: string, getImage?: GetImage): unknown {
  return imageSourceOf(style.image ?? fallbackKey, getImage);
}

/** A stored file: the document icon and, while editable, a cross that removes it. */
export function createFileRenderBox({
  Box,
  theme,
  resolveMQ,
  getImage,
}: FileRenderBoxOptions): LooseComponent {
  function FileRenderBox(props: UnknownRecord): ReactNode {
    // Only an explicit false hides the cross, so a missing editable counts as editable.
    const { onRemove, editable } = props;
    const mq = mqOf(props.activeMQ);
    // A theme record in the props replaces the factory's theme as a whole; the two are not merged.
    const style = recordOf(isRecord(props.theme) ? props.theme : theme);
    const documentStyle = recordOf(pickMQ(style, "documentImageStyle", mq, resolveMQ));
    const crossStyle = recordOf(pickMQ(style, "crossStyle", mq, resolveMQ));
    return (
      <Box
        direction="row"
        {...recordOf(pickMQ(style, "boxStyle", mq, resolveMQ))}
        render={[
          {
            ...documentStyle,
            image: pictureOf(documentStyle, "documentIcon", getImage),
            testID: "file-render-icon",
          },
          editable !== false && isFunction(onRemove)
            ? {
                ...crossStyle,
                image: pictureOf(crossStyle, "crossIcon", getImage),
                testID: "file-render-remove",
                // Wrapped so that onRemove is called without the press event as an argument.
                onClick: () => onRemove(),
              }
            : null,
        ]}
      />
    );
  }
  return FileRenderBox;
}
