/*
 * Renders the attachment tiles and checks what they show and which addresses they open, on the web
 * and on phones. Each test goes through `draw`, which builds the component with the project's own
 * file-type lookup and mappings, a spy for `openUrl` and a link box that records the address it is
 * given. Web behaviour is then read from the spy after clicks, phone behaviour from the recorded
 * links alone.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { View } from "react-native";
import { describe, expect, it, vi } from "vitest";
import { mappings } from "../../core/config/mappings";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { createAttachmentPreviews } from "./AttachmentPreviews";
import { createGetFileType } from "./issueHelpers";

/**
 * Builds a storage address whose path has encoded slashes, with the file name between the last of
 * them and the query.
 */
const stored = (name: string) => `https://cloud.example/storage/o/issues%2Fu%2Fa%2F${name}?alt=media&token=t`;

function draw(web: boolean, attachments: unknown[]) {
  const openUrl = vi.fn();
  const links: unknown[] = [];
  const LinkBox = (props: UnknownRecord): ReactNode => {
    links.push(props.url);
    return <View testID="link-box">{props.children as ReactNode}</View>;
  };
  const AttachmentPreviews = createAttachmentPreviews({
    translate: (key) => `t:${key}`,
    getImage: (key) => ({ uri: `/img/${key}.png` }),
    getFileType: createGetFileType(mappings),
    isWeb: () => web,
    openUrl,
    LinkBox,
  });
  render(<AttachmentPreviews data={{ attachments }} />);
  return { openUrl, links };
}

describe("attachment previews", () => {
  it("draw each kind as its picture or text, and a value without a name as no preview", () => {
    draw(true, [
      stored("a.png"),
      stored("b.mp3"),
      stored("c.pdf"),
      stored("d.mp4"),
      "https://cloud.example/x/e.png",
    ]);
    const tiles = screen.getAllByTestId(/^attachment-preview-/);
    // Text content joins the face and the name, so the video tile reads as its message followed
    // directly by `d.mp4`.
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      "a.png",
      "b.mp3",
      "c.pdf",
      "t:videoPreviewMessaged.mp4",
      "t:imagePreviewError",
    ]);
    const pictures = Array.from(document.querySelectorAll("img"), (image) => image.getAttribute("src"));
    // Five tiles give three pictures: the video and the nameless value have only text.
    expect(pictures).toEqual([stored("a.png"), "/img/musicPreviewIcon.png", "/img/previewDocIcon.png"]);
  });

  it("open only web addresses: in a new tab on the web, through the link box on phones", () => {
    // The second address ends like a picture file, but its scheme is not a web one.
    const web = draw(true, [stored("a.png"), "javascript:alert(1)//x/f.png?y"]);
    fireEvent.click(screen.getByTestId("attachment-preview-1"));
    expect(web.openUrl).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("attachment-preview-0"));
    expect(web.openUrl).toHaveBeenCalledWith(stored("a.png"));
    // Clears the web tiles before the phone draw, which uses the same test IDs.
    document.body.innerHTML = "";
    const phone = draw(false, [stored("a.png"), "javascript:alert(1)//x/f.png?y"]);
    expect(phone.links).toEqual([stored("a.png")]);
  });
});
