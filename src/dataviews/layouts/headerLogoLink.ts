import type { WithContext } from "../../kit/binding/contextBinder";
import type { LooseComponent } from "../../kit/resolve/narrow";
import { createLogoLinks, type NavLogoOptions } from "../../ui/framework/appComponents/NavLogo";

/** The logo at the head of pages a link from outside opens, bound to the signed-in user. */
export function createHeaderLogoLink(options: NavLogoOptions & { withContext: WithContext }): LooseComponent {
  return options.withContext(createLogoLinks(options).HeaderLogoLink, { user: "User.user" });
}
