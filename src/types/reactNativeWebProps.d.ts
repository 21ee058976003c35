// Props react-native-web passes to the page's elements that the native typings do not name.
import "react-native";

declare module "react-native" {
  interface ViewProps {
    href?: string;
    hrefAttrs?: { target?: string; rel?: string; download?: boolean | string };
    onClick?: (event: unknown) => void;
    onMouseEnter?: (event: unknown) => void;
    onMouseLeave?: (event: unknown) => void;
  }
}
