// A UI framework with a small theme and the header action layouts, rendered at a chosen width,
// with the app, user and router contexts a screen reads.
import type { ReactNode } from "react";
import { getBreakPoints } from "../core/config/breakPoints";
import type { UnknownRecord } from "../kit/resolve/narrow";
import { buildUIFramework, type BuildUIFrameworkOptions } from "../ui/framework/buildUIFramework";
import { AppContext, RouterContext, UserContext } from "../ui/framework/contexts/contextRegistry";
import { actionLayoutStyles } from "../ui/framework/layouts/actionLayouts";

export const WIDTHS = { SM: 400, MD: 700, LG: 1000 } as const;
export type MQName = keyof typeof WIDTHS;
/**
 * Ordered from narrow to wide. The type rejects a name missing from `WIDTHS`, but a breakpoint
 * added there has to be added here by hand.
 */
export const BREAKPOINT_NAMES: readonly MQName[] = ["SM", "MD", "LG"];

const TEXTS: Readonly<Record<string, string>> = {
  selected: "Selected",
  selectItemsDot: "Select Items...",
  setCover: "Set Cover",
  selectCover: "Select Cover",
  pictureSelected: "Picture Selected",
  selectProfilePicture: "Select Profile Picture",
};

/**
 * An unknown key yields a visible marker instead of throwing: `t("foo")` gives "[missing
 * translation: en.foo]". A screen that shows a new text needs its key in `TEXTS`.
 */
export const testI18N = { t: (key: string) => TEXTS[key] ?? `[missing translation: en.${key}]` };

export const testImages: Readonly<Record<string, string>> = {
  backIcon: "back.png",
  backArrowGreyIcon: "back-grey.png",
  menuIcon: "menu.png",
  crossIcon: "cross.png",
  createGreyIcon: "create.png",
  iconMenuGrey: "more.png",
  headerLogo: "logo.png",
};

/**
 * Computed once for web on a desktop and shared by each theme, whatever platform `testTheme` is
 * given.
 */
export const breakPoints = getBreakPoints("web", "desktop");

/**
 * `platform` reaches only the action layout styles. `extra` replaces whole top-level keys, so
 * passing `typeStyle` drops both selection widths set here.
 */
export function testTheme(platform = "web", extra: UnknownRecord = {}): UnknownRecord {
  return {
    breakPoints,
    ...actionLayoutStyles({ images: testImages, Platform: { OS: platform }, I18N: testI18N }),
    typeStyle: { Selection: { width: "46px" }, HeaderSelection: { width: "46px" } },
    minWidthFr: 120,
    ...extra,
  };
}

export function buildTestFramework(options: BuildUIFrameworkOptions = {}) {
  // Options win over the defaults key by key: a `theme` given here replaces the test theme
  // entirely, so build it with `testTheme(platform, extra)` to keep the breakpoints and layouts.
  return buildUIFramework({ theme: testTheme(), images: testImages, I18N: testI18N, ...options });
}

export type TestFramework = ReturnType<typeof buildTestFramework>;

export interface ScreenContexts {
  app?: UnknownRecord;
  user?: unknown;
  router?: UnknownRecord;
}

/** The element at the width of a breakpoint, inside the app, user and router contexts. */
export function atWidth(ui: TestFramework, mq: MQName, element: ReactNode, contexts: ScreenContexts = {}) {
  // `ui` should be the framework the element was built with, since the width is provided through
  // that framework's own `ActiveMQ`. Contexts left out become empty objects, and a missing user
  // leaves `user` undefined.
  return (
    <AppContext.Provider value={contexts.app ?? {}}>
      <UserContext.Provider value={{ user: contexts.user }}>
        <RouterContext.Provider value={contexts.router ?? {}}>
          <ui.ActiveMQ.Component width={WIDTHS[mq]}>{element}</ui.ActiveMQ.Component>
        </RouterContext.Provider>
      </UserContext.Provider>
    </AppContext.Provider>
  );
}
