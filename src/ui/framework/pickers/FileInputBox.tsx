/*
 * Draws the face of the upload area as a row of two Box entries, an icon and a prompt. Both are
 * worked out from props and theme on each render, with no state, and no press handler is added
 * here, so the surrounding component has to supply one.
 */
import type { ReactNode } from "react";
import { isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { mqOf, pickMQ, recordOf, type GetImage, type ResolveMQ } from "../inputs/support";

export interface FileInputBoxOptions {
  Box: LooseComponent;
  theme?: unknown;
  resolveMQ?: ResolveMQ;
  getImage?: GetImage;
}

const UPLOAD_TEXT_SM = "Upload files to attach";
const UPLOAD_TEXT_WIDE = "You can also drop your files here";

/** The dashed upload area: an upload icon and the prompt of the breakpoint. */
export function createFileInputBox({ Box, theme, resolveMQ, getImage }: FileInputBoxOptions): LooseComponent {
  function FileInputBox(props: UnknownRecord): ReactNode {
    const mq = mqOf(props.activeMQ);
    const style = recordOf(isRecord(props.theme) ? props.theme : theme);
    const uploadText = recordOf(pickMQ(style, "uploadTextStyle", mq, resolveMQ));
    const uploadImage = recordOf(style.uploadImageStyle);
    const placeholder = recordOf(props.fieldDef).placeholder;
    // mqOf can give a breakpoint name or a record with the name in mq. When neither holds one,
    // "SM" is assumed, which selects the shorter prompt.
    const small = (typeof mq === "string" ? mq : (mq?.mq ?? "SM")) === "SM";
    // The field's placeholder comes before the theme's text. Only the type is checked, so an empty
    // placeholder gives an empty prompt.
    const text =
      typeof placeholder === "string"
        ? placeholder
        : typeof uploadText.text === "string"
          ? uploadText.text
          : small
            ? UPLOAD_TEXT_SM
            : UPLOAD_TEXT_WIDE;
    // A string is a key for getImage, anything else is used as the picture itself. If the lookup
    // gives undefined, only the prompt is drawn.
    const icon = uploadImage.image ?? "uploadIcon";
    const picture = typeof icon === "string" ? getImage?.(icon) : icon;
    return (
      <Box
        direction="row"
        viewStyle={{ height: 48, alignItems: "center", borderStyle: "dashed", borderWidth: 1 }}
        {...recordOf(style.boxStyle)}
        render={[picture !== undefined ? { ...uploadImage, image: picture } : null, { ...uploadText, text }]}
      />
    );
  }
  return FileInputBox;
}
