// The app's screen registry: the framework's home and placeholder screens, the sign-in screens,
// and stand-ins for the feature areas still to come, merged in the registry's order.
import type { AppCoreNamespace } from "../core/namespace/appCore";
import { createSignInScreens } from "../features/account/signInScreens";
import type { ScreenRegistry } from "../ui/framework/routing/screenDefinition";
import { createHomeScreens } from "../ui/framework/screenRegistry/homeScreens";
import { allFilesScreens, blogScreens } from "../ui/framework/screenRegistry/placeholderScreens";
import { mergeScreenGroups } from "../ui/framework/screenRegistry/screenRegistry";
import { createStandInGroups } from "../ui/framework/screenRegistry/standInGroups";

export function createAppScreens(core: AppCoreNamespace): ScreenRegistry {
  const translate = (key: string) => core.I18N.t(key);
  return mergeScreenGroups({
    ...createStandInGroups(translate),
    homeScreens: createHomeScreens({ translate }),
    loginScreens: createSignInScreens(core, { translate, appTitle: core.AppConfig.APP_TITLE }),
    blogScreens,
    allFilesScreens,
  });
}
