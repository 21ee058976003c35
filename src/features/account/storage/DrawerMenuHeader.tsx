// The drawer's profile header: the avatar leading to the profile, the user's name and the usage
// line. It asks the core for the quota every second until the first record is there; after that
// the core's announcements redraw it.
import { Component, type ReactNode } from "react";
import { Image, Pressable, Text, View } from "react-native";
import { asFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { pictureSize, pictureSource } from "../../../kit/resolve/pictureSource";
import { InitialsCircle } from "../../../kit/ui/InitialsCircle";
import { initialsOf, randomAvatarColour } from "../profile/avatar";
import { storageFigures, usageLine, type SizeFormat } from "./storageFigures";

/**
 * Exported so that tests can advance the clock by whole periods.
 */
export const QUOTA_POLL_MS = 1000;

export interface DrawerMenuHeaderOptions {
  getUserSpaceData: () => unknown;
  /**
   * Receives the mounted header, whose `setInfo` the holder calls to redraw it, and undefined once
   * the header unmounts.
   */
  setUserSpaceRef: (ref?: { setInfo?: () => void } | null) => void;
  getSizeFormat: SizeFormat;
  getImage: (key: string) => unknown;
  t: (key: string) => string;
  theme: UnknownRecord;
  resolveMQ: (source: unknown, keys: readonly string[], activeMQ: unknown) => UnknownRecord;
  Box?: LooseComponent;
  random?: () => number;
  /**
   * The handle is opaque: whatever `setInterval` returns goes back to `clearInterval` unchanged.
   */
  timers?: {
    setInterval: (run: () => void, ms: number) => unknown;
    clearInterval: (timer: unknown) => void;
  };
}

const record = (value: unknown): UnknownRecord => (isRecord(value) ? value : {});
const PROFILE_LINK = { uri: "/profile#profile" };

/**
 * The class closes over `options`, so call this once per option set and not while rendering: each
 * call yields a new component type, which React would remount, losing the timer and the drawn
 * colours.
 */
export function createDrawerMenuHeader(options: DrawerMenuHeaderOptions): LooseComponent {
  const timers = options.timers ?? {
    // The wrappers look up the global functions at call time, so a clock replaced after this
    // factory ran is still honoured.
    setInterval: (run: () => void, ms: number): unknown => setInterval(run, ms),
    clearInterval: (timer: unknown) => clearInterval(timer as ReturnType<typeof setInterval>),
  };
  const random = options.random ?? Math.random;

  class DrawerMenuHeader extends Component<UnknownRecord> {
    private timer: unknown;
    private closed = false;
    // A user without a colour keeps the one drawn for them while the header lives.
    private readonly colours = new Map<string, string>();
    /**
     * An arrow field keeps `this` when the holder of the ref calls it detached. The quota lives
     * outside props and state, so React sees no change and has to be forced; the `closed` check
     * ignores announcements arriving after unmount.
     */
    readonly setInfo = () => {
      if (!this.closed) this.forceUpdate();
    };

    /**
     * The first check comes one period after mounting, since the first render has already read the
     * quota. If a record was there from the start, that first tick redraws once and ends the
     * polling.
     */
    override componentDidMount(): void {
      options.setUserSpaceRef(this);
      this.timer = timers.setInterval(() => {
        // Null and undefined both mean that no record has come yet; whatever else is returned ends
        // the polling.
        if (options.getUserSpaceData() === undefined || options.getUserSpaceData() === null) return;
        this.stopPolling();
        this.setInfo();
      }, QUOTA_POLL_MS);
    }

    /**
     * `closed` is set before the ref is withdrawn, so a `setInfo` call from then on does nothing.
     */
    override componentWillUnmount(): void {
      this.closed = true;
      options.setUserSpaceRef(undefined);
      this.stopPolling();
    }

    /**
     * Reached from the tick and from unmounting; clearing the handle makes the second call
     * harmless.
     */
    private stopPolling(): void {
      if (this.timer !== undefined) timers.clearInterval(this.timer);
      this.timer = undefined;
    }

    /**
     * A colour in the user's avatar wins. Otherwise one is drawn and remembered by `_id`, because
     * a draw on each render would change the circle with each redraw. Users without a string `_id`
     * share one entry.
     */
    private colourOf(user: UnknownRecord): string {
      const avatar = record(user.avatar);
      if (typeof avatar.color === "string" && avatar.color !== "") return avatar.color;
      const id = typeof user._id === "string" ? user._id : "";
      const colour = this.colours.get(id) ?? randomAvatarColour(random);
      this.colours.set(id, colour);
      return colour;
    }

    override render(): ReactNode {
      const { activeMQ, closeDrawer, getActionContainer, showHeader, editProfile } = this.props;
      const user = record(this.props.user);
      const styles = options.resolveMQ(options.theme, ["headerStyle"], activeMQ);
      const style = record(styles.headerStyle);
      const picture = (key: string) => pictureSource(options.getImage(key)) as never;
      // Reading the quota during render is what lets a bare `forceUpdate` show new figures.
      const figures = storageFigures(options.getUserSpaceData(), options.getSizeFormat, options.t);
      // The avatar falls through three forms: the profile picture, then the initials on a coloured
      // circle, then a plain grey circle of the same size.
      const initials = initialsOf(user);
      const circle = { width: 80, height: 80, borderRadius: 40 };
      const avatar =
        typeof user.profile_pic === "string" && user.profile_pic !== "" ? (
          <Image
            source={{ uri: user.profile_pic }}
            style={[circle, { backgroundColor: "#e7e7e7" }]}
            resizeMode="cover"
            testID="drawer-header-picture"
          />
        ) : initials ? (
          <InitialsCircle
            initials={initials}
            colour={this.colourOf(user)}
            size={80}
            fontSize={26}
            testID="drawer-header-initials"
          />
        ) : (
          <View style={[circle, { backgroundColor: "#e7e7e7" }]} />
        );
      // The pencil needs both `editProfile` and a registered picture; lacking either, the avatar
      // stands alone.
      const pencil = editProfile ? options.getImage("menuPencilIcon") : undefined;
      const avatarBlock = (
        <View style={{ width: 80, height: 80 }}>
          {avatar}
          {pencil ? (
            <Image
              source={pictureSource(pencil) as never}
              style={{ position: "absolute", right: 0, bottom: 0, width: 22, height: 22 }}
              accessibilityLabel={options.t("editProfile")}
            />
          ) : null}
        </View>
      );
      // The container makes the avatar a link to the profile and takes it through its `render`
      // prop, not as children. Without a container the same block is shown unlinked.
      const Container = asFunction(getActionContainer)?.({ link: PROFILE_LINK }) as
        LooseComponent | undefined;
      // An empty name gives way to the mobile number; if that is no string either, the name line
      // stays empty.
      const name = typeof user.name === "string" && user.name !== "" ? user.name : user.mobile;
      // The theme names the logo (a key or a picture); the app's own logo stands in without one.
      const logoStyle = record(style.logoStyle);
      // `getImage` is passed along so that a theme value such as `menuHeaderLogo` can be looked up
      // as a key. The size from `pictureSize` comes later in the style list, so it overrides the
      // default 160 by 48.
      const logoSource = pictureSource(logoStyle.image, options.getImage) ?? picture("menuHeaderLogo");
      const logo = logoSource ? (
        <Image
          source={logoSource as never}
          style={[{ width: 160, height: 48 }, pictureSize(logoSource)]}
          resizeMode="contain"
          testID="drawer-header-logo"
        />
      ) : null;
      return (
        <View style={record(style.viewStyle)} testID="drawer-menu-header">
          {showHeader ? (
            <View
              style={[
                { flexDirection: "row", alignItems: "center", paddingHorizontal: 16 },
                record(style.barStyle),
              ]}
            >
              <View style={{ flex: 1 }}>{logo}</View>
              <Pressable onPress={() => void asFunction(closeDrawer)?.()} testID="drawer-header-close">
                <Image source={picture("menuCrossIcon")} style={{ width: 24, height: 24 }} />
              </Pressable>
            </View>
          ) : null}
          <View style={{ alignItems: "center", marginTop: showHeader ? 16 : 0 }}>
            {Container ? (
              <Container
                render={avatarBlock}
                testID="drawer-header-avatar"
                title={options.t("editProfile")}
              />
            ) : (
              avatarBlock
            )}
            <Text
              style={[{ marginTop: 10 }, record(style.nameStyle)]}
              numberOfLines={1}
              testID="drawer-header-name"
            >
              {typeof name === "string" ? name : ""}
            </Text>
            <Text style={[{ marginTop: 4 }, record(style.userLimitStyle)]} testID="drawer-header-usage">
              {usageLine(figures, options.t)}
            </Text>
          </View>
        </View>
      );
    }
  }
  return DrawerMenuHeader as unknown as LooseComponent;
}

/** The factory of the app component set: takes the set's loose options. */
export function drawerMenuHeaderFromOptions(given: UnknownRecord): LooseComponent {
  const I18N = record(given.I18N);
  const translate = asFunction(I18N.t);
  // Without a formatter the sizes stay plain byte counts: 2048 reads `2048 B`.
  const getSizeFormat = asFunction(given.getSizeFormat) as SizeFormat | undefined;
  return createDrawerMenuHeader({
    // The wrapped functions are looked up in `given` on each call, so one that is added or
    // replaced later takes effect. The translator, the size formatter and the theme are read once,
    // when the factory runs.
    getUserSpaceData: () => asFunction(given.getUserSpaceData)?.(),
    setUserSpaceRef: (ref) => void asFunction(given.setUserSpaceRef)?.(ref),
    getSizeFormat: getSizeFormat ?? ((bytes) => `${String(bytes)} B`),
    getImage: (key) => asFunction(given.getImage)?.(key),
    // Called on `I18N` so that a translator relying on `this` keeps its receiver; without a
    // translator the key itself is shown.
    t: (key) => (translate ? String(translate.call(I18N, key)) : key),
    theme: record(given.theme),
    resolveMQ: (source, keys, activeMQ) => record(asFunction(given.resolveMQ)?.(source, keys, activeMQ)),
  });
}
