// Where a path leads: the landing rules for signed-in and signed-out users, and the root back
// handler of phones.

const PUBLIC_PATHS = [
  "/join-group",
  "/be-part-album",
  "/be-part-set",
  "/my-shared-data",
  "/montage-view",
  "/landing",
  "/custom-login",
  "/landing/login-option",
  "/landing/login-option/login",
  "/reset-vault-pin-mail",
  "/block-device-mail",
] as const;

export const urlMappings = Object.freeze({
  landing: "/landing",
  public: Object.freeze([...PUBLIC_PATHS]) as readonly string[],
  direct: Object.freeze(PUBLIC_PATHS.filter((path) => path !== "/join-group")) as readonly string[],
});

const HASH_TRIMMED_KINDS = ["/my-shared-data", "montage-view", "reset-vault-pin-mail", "block-device-mail"];
const WHOLE_LINK_KINDS = ["/be-part", "/join-group"];
const HOME_TABS = ["/home#highlights", "/home#gallery", "/home#docs", "/home#music", "/home#group"];
// The custom sign-in pages of the web build, read as "/custom-login".
const CUSTOM_LOGIN_PAGES = ["ui/html/fb.html", "ui/html/zq.html"];

export interface LandingLink {
  uri: string;
  [member: string]: unknown;
}

export interface LandingInput {
  path?: unknown;
  user?: unknown;
  afterLoginLink?: LandingLink;
  activeMQ?: unknown;
}

/** The hash of a link kept up to its first inner "/", so a token is all that remains. */
export function trimHash(path: string): string {
  const at = path.indexOf("#");
  if (at < 0) return path;
  const hash = path.slice(at + 1);
  const slash = hash.indexOf("/", 1);
  return path.slice(0, at + 1) + (slash > 0 ? hash.slice(0, slash) : hash);
}

function basePathOf(path: string): string {
  return path.split("?")[0].split("#")[0];
}

export interface LandingOptions {
  platform: () => string;
  /** The introduction link of the core, when the user still has to introduce themself. */
  getIntroductionLink: (input: { user: unknown; activeMQ: unknown }) => LandingLink | undefined;
}

/** The route link a path leads to. */
export function createLandingUrl(options: LandingOptions) {
  return function landingUrl({ path, user, afterLoginLink, activeMQ }: LandingInput = {}): LandingLink {
    const text = CUSTOM_LOGIN_PAGES.reduce(
      (read, page) => read.replace(page, "custom-login"),
      typeof path === "string" ? path : "",
    );
    const hashTrimmed = HASH_TRIMMED_KINDS.some((kind) => text.includes(kind));
    if (user) {
      if (hashTrimmed) return { uri: trimHash(text) };
      if (WHOLE_LINK_KINDS.some((kind) => text.includes(kind))) return { uri: text };
      const introduction = options.getIntroductionLink({ user, activeMQ });
      if (introduction) return introduction;
      if (afterLoginLink) return afterLoginLink;
      if (text !== "" && text !== "/" && !text.startsWith("/landing"))
        return { uri: HOME_TABS.find((tab) => text.includes(tab)) ?? "/home#gallery" };
      return { uri: options.platform() === "web" ? "/home#gallery" : "/home#highlights" };
    }
    if (urlMappings.public.includes(basePathOf(text))) return { uri: hashTrimmed ? trimHash(text) : text };
    return { uri: urlMappings.landing };
  };
}

export type LandingUrl = ReturnType<typeof createLandingUrl>;

export const BACK_TO_EXIT_MS = 3000;

export interface BackPressOptions {
  platform: () => string;
  showMessage: (text: string) => void;
  translate: (key: string) => string;
  now?: () => number;
}

/** The root back handler: a second press within 3000 ms leaves the app (Android only). */
export function createOnBackPress(options: BackPressOptions) {
  const now = options.now ?? Date.now;
  let lastPress: number | undefined;
  return function onBackPress(exit: () => void): boolean | undefined {
    if (options.platform() !== "android") return undefined;
    const time = now();
    if (lastPress !== undefined && time - lastPress <= BACK_TO_EXIT_MS) {
      exit();
      return false;
    }
    lastPress = time;
    options.showMessage(options.translate("pressAgainToExitApp"));
    return true;
  };
}
