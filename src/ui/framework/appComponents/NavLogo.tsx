import type { ReactNode } from "react";
import { isRecord } from "../../../kit/resolve/narrow";
import type { GetImage, LooseComponent, UnknownRecord } from "./support";

export interface NavLogoOptions {
  Box: LooseComponent;
  getAction: (key: string) => LooseComponent | undefined;
  getImage?: GetImage;
  now?: () => number;
}

/** The header logo: a tap replaces the stack with the gallery tab of home, reloaded. */
export function createNavLogo({ Box, getAction, getImage, now = Date.now }: NavLogoOptions): LooseComponent {
  function NavLogo(props: UnknownRecord): ReactNode {
    const logo = (
      <Box
        style={{ ...(isRecord(props.style) ? props.style : {}) }}
        direction="row"
        image={getImage?.("headerLogo")}
      />
    );
    const Link = getAction("link");
    if (!Link) return logo;
    // Taken at render, so every render reloads the tab afresh.
    const action = {
      replace: true,
      link: { uri: "/home#gallery", nestedTab: "galleryAll", forceReload: now() },
    };
    return <Link action={action}>{logo}</Link>;
  }
  return NavLogo;
}
