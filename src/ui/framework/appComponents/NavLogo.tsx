import type { ReactNode } from "react";
import { isRecord } from "../../../kit/resolve/narrow";
import { controlName } from "../../../kit/ui/controlNames";
import type { GetImage, LooseComponent, UnknownRecord } from "./support";

export interface NavLogoOptions {
  Box: LooseComponent;
  getAction: (key: string) => LooseComponent | undefined;
  getImage?: GetImage;
  now?: () => number;
}

const GALLERY = { uri: "/home#gallery", nestedTab: "galleryAll" } as const;
const LANDING = { uri: "/landing" } as const;
const HEADER_LOGO_STYLE = { marginLeft: 15, marginRight: 15, cursor: "pointer" } as const;

/**
 * The app's logo as a link that replaces the current route: the wide header's `NavLogo` (always
 * the gallery, reloaded) and the `HeaderLogoLink` of pages opened from outside (the gallery when
 * signed in, else the landing page). One piece, two placings.
 */
export function createLogoLinks({ Box, getAction, getImage, now = Date.now }: NavLogoOptions): {
  NavLogo: LooseComponent;
  HeaderLogoLink: LooseComponent;
} {
  function logoLink(logo: ReactNode, link: UnknownRecord): ReactNode {
    const Link = getAction("link");
    return Link ? <Link action={{ replace: true, link }}>{logo}</Link> : logo;
  }

  function NavLogo(props: UnknownRecord): ReactNode {
    const logo = (
      <Box
        style={{ ...(isRecord(props.style) ? props.style : {}) }}
        direction="row"
        image={getImage?.("headerLogo")}
        title={() => controlName("app-title")}
      />
    );
    // Taken at render, so every render reloads the tab afresh.
    return logoLink(logo, { ...GALLERY, forceReload: now() });
  }

  function HeaderLogoLink(props: UnknownRecord): ReactNode {
    const icon = typeof props.icon === "string" ? props.icon : "headerLogo";
    const logo = (
      <Box
        viewStyle={props.viewStyle ?? HEADER_LOGO_STYLE}
        image={getImage?.(icon)}
        testID="header-logo-link"
        title={() => controlName("app-title")}
      />
    );
    return logoLink(logo, props.user ? { ...GALLERY } : { ...LANDING });
  }

  return { NavLogo, HeaderLogoLink };
}

/** The header logo: a tap replaces the stack with the gallery tab of home, reloaded. */
export function createNavLogo(options: NavLogoOptions): LooseComponent {
  return createLogoLinks(options).NavLogo;
}
