// The bytes of the picture an element of the page shows, read through the page itself, so a
// decrypted blob address answers as well as a file address of cloud/.
import type { Locator } from "playwright-core";

/** The address of the first picture in `element` once it has one: an img's, else a background's. */
export async function shownPictureAddress(element: Locator): Promise<string | undefined> {
  return element.evaluate((root) => {
    const image = root instanceof HTMLImageElement ? root : root.querySelector("img");
    if (image?.src) return image.src;
    for (const node of [root, ...Array.from(root.querySelectorAll("*"))]) {
      const match = /url\("?([^")]+)"?\)/.exec(getComputedStyle(node).backgroundImage);
      if (match) return match[1];
    }
    return undefined;
  });
}

export async function shownPictureBytes(element: Locator): Promise<Buffer> {
  const address = await shownPictureAddress(element);
  if (!address) throw new Error("The element shows no picture");
  const base64 = await element.evaluate(async (_root, url) => {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    let text = "";
    for (let at = 0; at < bytes.length; at += 0x8000)
      text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    return btoa(text);
  }, address);
  return Buffer.from(base64, "base64");
}
