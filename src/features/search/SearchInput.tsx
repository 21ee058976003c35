// The search entry of a list's header (`SearchLink`) and the search box of a search screen
// (`SearchInput`), which puts the trimmed text into the screen's "ftsString".
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Image, Pressable, TextInput, View } from "react-native";
import {
  asComponent,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";
import { Box } from "../../kit/ui/Box";
import { realTimers, type Timers } from "../../platform/timers";
import { isPhoneMQ, themeStyle, themeValue } from "../../ui/framework/appComponents/support";
import { createSearchInputController } from "./searchInputController";
import { placeholderKey } from "./searchScopes";
import { controlName } from "../../kit/ui/controlNames";

/**
 * What both factories take from the loosely typed options, with a fallback for each missing
 * function.
 */
interface Shared {
  t: (key: string) => string;
  getImage: (key: string) => unknown;
  theme: unknown;
}

/**
 * Checks the options once, when a factory runs. Without a usable `I18N`, `t` returns the key
 * itself; without `getImage`, each picture is undefined and the callers leave the image out.
 */
function sharedOf(options: UnknownRecord): Shared {
  const i18n = isRecord(options.I18N) && isFunction(options.I18N.t) ? options.I18N : undefined;
  const getImage = isFunction(options.getImage) ? options.getImage : undefined;
  return {
    // Called with `i18n` as its receiver, since the function was taken off the object and may
    // depend on `this`.
    t: (key) => (i18n ? String((i18n.t as (k: string) => unknown).call(i18n, key)) : key),
    getImage: (key) => (getImage ? getImage(key) : undefined),
    theme: options.theme,
  };
}

/**
 * The fallback applies only when the theme gives null or undefined; other values are turned into a
 * string as they are.
 */
const colorOf = (theme: unknown, name: string, fallback: string) =>
  String(themeValue(theme, name) ?? fallback);

/**
 * Builds the component once per set of options. Call it outside rendering: each call makes a new
 * component type, which React would mount afresh.
 */
export function createSearchLink(options: UnknownRecord): LooseComponent {
  const shared = sharedOf(options);
  const getAction = isFunction(options.getAction) ? options.getAction : undefined;

  function SearchLink(props: UnknownRecord): ReactNode {
    // Looked up on each render, so an action that becomes available after the factory ran is still
    // found.
    const Link = asComponent(getAction?.("link"));
    const action = isRecord(props.action) ? props.action : {};
    // The entry has no press handling of its own, so without the "link" action there is nothing
    // useful to draw.
    if (!Link) return null;
    // May be undefined; the wide layout then keeps the 42-wide slot empty, so the text does not
    // shift.
    const icon = shared.getImage("searchIcon");
    // The "link" action makes its child the trigger of the press.
    if (isPhoneMQ(props.activeMQ))
      return (
        <View testID="search-link">
          <Link {...props} action={action}>
            <Box
              viewStyle={props.style}
              image={icon}
              imageStyle={{ width: 24, height: 24 }}
              title={() => controlName("search")}
            />
          </Link>
        </View>
      );
    // The wide entry only looks like a search box: it is a `Box` with a text cursor, and pressing
    // it triggers the link. `containerStyle` from the action styles the outer view and is used in
    // this layout only.
    return (
      <View
        testID="search-link"
        style={isRecord(action.containerStyle) ? (action.containerStyle as never) : undefined}
      >
        <Link {...props} action={action}>
          <Box
            direction="row"
            viewStyle={{
              alignItems: "center",
              width: 385,
              height: 44,
              borderRadius: 4,
              marginLeft: 15,
              marginRight: 15,
              backgroundColor: "#efefef",
              cursor: "text",
            }}
            image={
              <View style={{ width: 42, height: 22, alignItems: "center" }}>
                {icon ? <Image source={icon as never} style={{ width: 22, height: 22 }} /> : null}
              </View>
            }
            text={shared.t("search")}
            textStyle={[
              themeStyle(shared.theme, "h16_l", "fontFamily"),
              { color: colorOf(shared.theme, "brownGrey", "#8e8e8e") },
            ]}
          />
        </Link>
      </View>
    );
  }
  return SearchLink as LooseComponent;
}

/**
 * Builds the search box. The text lives in local state for display, while a controller made once
 * per mounted box receives the typing, the submit and the cross and deals with the screen's
 * callbacks. `timers` can be replaced through the options.
 */
export function createSearchInput(options: UnknownRecord): LooseComponent {
  const shared = sharedOf(options);
  const getInput = isFunction(options.getInput) ? options.getInput : undefined;
  const timers = (isRecord(options.timers) ? options.timers : realTimers) as Timers;

  function SearchInput(props: UnknownRecord): ReactNode {
    // Refreshed on each render, so the controller, which outlives single renders, reads the
    // current props and not those of the first render.
    const latest = useRef(props);
    latest.current = props;
    const initial = typeof props.value === "string" ? props.value : "";
    // The initialiser runs on mount only, so a pending search survives re-rendering. For the same
    // reason a later change of `props.value` alters neither the controller's starting text nor the
    // shown text.
    const [controller] = useState(() =>
      createSearchInputController(initial, {
        timers,
        // A function and not a snapshot: the props are read when the controller asks.
        // `loadDataOnReset` is lifted out of the action and counts only when it is exactly true.
        current: () => {
          const now = latest.current;
          const action = isRecord(now.action) ? now.action : {};
          return { ...now, loadDataOnReset: action.loadDataOnReset === true };
        },
      }),
    );
    const [text, setText] = useState(initial);
    const [focused, setFocused] = useState(false);
    // Hands `dispose` itself to React as the cleanup, run on unmount. React calls it without a
    // receiver, so it must not depend on `this`.
    useEffect(() => controller.dispose, [controller]);

    const phone = isPhoneMQ(props.activeMQ);
    const action = isRecord(props.action) ? props.action : {};
    // The first boolean wins: the prop, then the action, then the option for the layout. The
    // defaults differ: a phone focuses only if `autoFocusSM` is true, a wide layout unless
    // `autoFocusMD` is false. With neither option set, a phone does not focus and a wide layout
    // does.
    const autoFocus =
      typeof props.autoFocus === "boolean"
        ? props.autoFocus
        : typeof action.autoFocus === "boolean"
          ? action.autoFocus
          : phone
            ? options.autoFocusSM === true
            : options.autoFocusMD !== false;
    const link = isRecord(props.link) ? props.link : {};
    const params = isRecord(link.props) && isRecord(link.props.params) ? link.props.params : {};
    // The scope in the link's params goes before one set directly on the link; it picks the
    // placeholder, for example "Search Gallery..." for "search-gallery".
    const from = params.from ?? link.from;
    const themeColor = colorOf(shared.theme, "themeColor", "#7a27a8");
    // Listed rows keep the phone's underline in the theme colour after the box loses focus.
    const rows = Array.isArray(props.data) ? props.data.length : 0;

    // One set of props for both inputs below. The framework input takes `onChangeValue` and
    // `placeholderColor`; the fallback gets the same values again under React Native's names.
    const inputProps = {
      value: text,
      returnKeyType: "search",
      placeholder: shared.t(placeholderKey(from)),
      placeholderColor: colorOf(shared.theme, "greyish", "#a5a5a5"),
      autoFocus,
      onFocus: () => setFocused(true),
      onBlur: () => setFocused(false),
      onSubmitEditing: () => controller.onSubmitEditing(),
      onChangeValue: (next: unknown) => {
        // Anything but a string counts as an empty text, so the state and the controller both
        // always hold a string.
        const value = typeof next === "string" ? next : "";
        // The box shows each keystroke at once; the controller decides when the text becomes a
        // search.
        setText(value);
        controller.onChangeValue(value);
      },
      // Cancels the browser's drag and keeps it from handlers further up the page. Both calls are
      // optional because an event may lack these methods.
      onDragStart: (event: { preventDefault?: () => void; stopPropagation?: () => void }) => {
        event.preventDefault?.();
        event.stopPropagation?.();
      },
      testID: "search-input",
      style: [
        themeStyle(shared.theme, phone ? "h9" : "h16_l", "fontFamily"),
        {
          flex: 1,
          color: phone ? themeColor : colorOf(shared.theme, "primaryColor", "#000000"),
          outlineStyle: "none",
        },
      ],
    };
    // A fallback is needed because `getInput` may be absent or have no "text" input.
    const Input = asComponent(getInput?.("text"));
    const field = Input ? (
      <Input {...inputProps} />
    ) : (
      <TextInput
        {...(inputProps as object)}
        placeholderTextColor={inputProps.placeholderColor}
        onChangeText={inputProps.onChangeValue}
        style={inputProps.style as never}
        returnKeyType="search"
      />
    );
    const crossPicture = shared.getImage("searchCrossIcon");
    const cross =
      text !== "" ? (
        <Pressable
          testID="search-cross"
          onPress={() => {
            // The text is emptied directly and not through `onChangeValue`, so clearing does not
            // reach the controller as newly typed text. Both steps are needed: the controller
            // resets the screen, and `setText` empties the box and hides the cross.
            controller.onCross();
            setText("");
          }}
        >
          {crossPicture ? <Image source={crossPicture as never} style={{ width: 20, height: 20 }} /> : null}
        </Pressable>
      ) : null;

    // On a phone the box is a bare underlined row that fills the header; the framed box below is
    // for the other layouts.
    if (phone)
      return (
        <View
          style={{
            flex: 1,
            flexDirection: "row",
            alignItems: "center",
            // Clear of the screen's edge, as the header's other actions are.
            marginRight: 16,
            borderBottomWidth: 2,
            borderBottomColor:
              focused || rows > 0 ? themeColor : colorOf(shared.theme, "borderBg5", "#e2e2e2"),
          }}
        >
          {field}
          {cross}
        </View>
      );
    // Without this picture the wide box leaves out the image and its margin, and the input starts
    // at the padding.
    const searchPicture = shared.getImage("searchIcon");
    return (
      <View style={{ flex: 5, alignItems: "center" }}>
        <View
          style={{
            width: 385,
            height: 44,
            borderRadius: 4,
            flexDirection: "row",
            alignItems: "center",
            paddingHorizontal: 10,
            backgroundColor: focused
              ? colorOf(shared.theme, "highlightColor", "#ffffff")
              : colorOf(shared.theme, "lightPink", "#f2f2f2"),
            ...(focused && isRecord(themeValue(shared.theme, "inputShadow"))
              ? (themeValue(shared.theme, "inputShadow") as UnknownRecord)
              : {}),
          }}
        >
          {searchPicture ? (
            <Image source={searchPicture as never} style={{ width: 22, height: 22, marginRight: 10 }} />
          ) : null}
          {field}
          {cross}
        </View>
      </View>
    );
  }
  return SearchInput as LooseComponent;
}
