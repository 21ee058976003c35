// The no-data view of the search screens: the scope's type and date filters before a text is
// in force, a no-match view after, and a hint on the group searches. Each filter opens the
// scope's result screen with the filter in its link.
import { useRef, type ReactNode } from "react";
import { Image, ScrollView, Text, View } from "react-native";
import { Box } from "../../kit/ui/Box";
import {
  asComponent,
  callIf,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";
import { isPhoneMQ, themeStyle, themeValue } from "../../ui/framework/appComponents/support";
import {
  customRangeTitle,
  endOfDay,
  filterLink,
  GROUP_SCOPES,
  presetRange,
  scopeOf,
  typeRowsFor,
  type RangeDates,
} from "./searchScopes";

/**
 * In milliseconds, the duration passed to `showMessage`.
 */
export const RANGE_MESSAGE_MS = 5000;

/**
 * The framework functions the view uses, in a form that can be called without checks. Only the two
 * components stay optional, and the code has to test for them before drawing.
 */
interface Ports {
  t: (key: string) => string;
  getImage: (key: string) => unknown;
  getAction: (type: string) => unknown;
  getDateRange: (key: string) => RangeDates;
  showMessage: (text: string, duration?: number) => void;
  logSearchAnalytics: (event: { fromScreen?: string; type?: string }) => void;
  dismissKeyboard: () => void;
  isWeb: boolean;
  theme: unknown;
  RenderNoData?: LooseComponent;
  DateSelector?: LooseComponent;
}

/**
 * Wraps the loose options so that a missing function becomes a call that does nothing or a neutral
 * result. The functions wrapped by `fn` are looked up at each call, so a later change on `options`
 * is seen; `I18N`, `Keyboard`, `Platform`, the theme and the components are read once, here.
 */
function portsOf(options: UnknownRecord): Ports {
  const i18n = isRecord(options.I18N) && isFunction(options.I18N.t) ? options.I18N : undefined;
  const fn = (value: unknown) => (isFunction(value) ? value : undefined);
  const keyboard = isRecord(options.Keyboard) ? options.Keyboard : undefined;
  const platform = isRecord(options.Platform) ? options.Platform : undefined;
  return {
    // Keeps `i18n` as the receiver, and falls back to the key when there is no translator.
    t: (key) => (i18n ? String((i18n.t as (k: string) => unknown).call(i18n, key)) : key),
    getImage: (key) => fn(options.getImage)?.(key),
    getAction: (type) => fn(options.getAction)?.(type),
    getDateRange: (key) => {
      const range = fn(options.getDateRange)?.(key);
      // A result that is not a record becomes an empty range, so callers can read its bounds
      // without a check.
      return (isRecord(range) ? range : {}) as RangeDates;
    },
    showMessage: (text, duration) => fn(options.showMessage)?.(text, duration),
    logSearchAnalytics: (event) => fn(options.logSearchAnalytics)?.(event),
    dismissKeyboard: () => {
      if (keyboard && isFunction(keyboard.dismiss)) keyboard.dismiss();
    },
    isWeb: platform?.OS === "web",
    theme: options.theme,
    RenderNoData: asComponent(options.RenderNoData),
    DateSelector: asComponent(options.DateSelector),
  };
}

/**
 * Reads `link.props.params` and gives an empty record if any level is missing, so `from` can be
 * read off any link.
 */
function linkParams(link: unknown): UnknownRecord {
  const record = isRecord(link) ? link : {};
  return isRecord(record.props) && isRecord(record.props.params) ? record.props.params : {};
}

const colorOf = (theme: unknown, name: string, fallback: string) =>
  String(themeValue(theme, name) ?? fallback);

/**
 * Builds the view for one set of options. The inner components are created here and not during
 * rendering, so they keep their identity; defined inside `SearchType`, they would be remounted on
 * each render and the half-chosen date range would be lost.
 */
export function createSearchType(options: UnknownRecord): LooseComponent {
  const ports = portsOf(options);
  const rowTitleStyle = [
    themeStyle(ports.theme, "h1_16", "fontFamily"),
    { color: colorOf(ports.theme, "brownGrey", "#8e8e8e") },
  ];

  /** A filter row: the "link" action with the filter in its link, pressed through `onClickType`. */
  function FilterRow({
    action,
    image,
    title,
    onClickType,
    rest,
  }: {
    action: UnknownRecord;
    /**
     * An image key, not a picture. Rows without a key get no slot; rows whose key has no picture
     * keep an empty slot, so their titles stay aligned.
     */
    image?: string;
    title: string;
    /**
     * Gets the opening function together with the row's props, and must call `onClick` with the
     * final props for anything to open.
     */
    onClickType: (args: { onClick: (args: { props: UnknownRecord }) => void; props: UnknownRecord }) => void;
    /**
     * The view's own props, passed on so that `getPath` and `addUri` are at hand when the row is
     * pressed.
     */
    rest: UnknownRecord;
  }): ReactNode {
    const Link = asComponent(ports.getAction("link"));
    const picture = image ? ports.getImage(image) : undefined;
    // The "link" action makes its child the trigger of the press.
    const row = (onClick?: () => void) => (
      <Box
        direction="row"
        testID="search-filter-row"
        viewStyle={{ alignItems: "center", paddingVertical: 10 }}
        image={
          image ? (
            <View style={{ width: 24, height: 24, marginRight: 16 }}>
              {picture ? <Image source={picture as never} style={{ width: 24, height: 24 }} /> : null}
            </View>
          ) : undefined
        }
        text={title}
        textStyle={rowTitleStyle}
        onClick={onClick}
      />
    );
    // The row gets no click handler of its own here, because the link supplies the trigger.
    if (Link)
      return (
        <Link {...rest} action={action} onClick={onClickType}>
          {row()}
        </Link>
      );
    // Without the framework's link action the row opens its result itself.
    const open = ({ props }: { props: UnknownRecord }) => {
      // Read from the props handed back and not from the row's `action`, since `onClickType` may
      // have put a date range into the link.
      const chosen = isRecord(props.action) ? props.action.link : undefined;
      const path = callIf(rest.getPath);
      if (isRecord(chosen)) callIf(rest.addUri, path, chosen);
    };
    // Uses the same argument shape as the link action, so `onClickType` need not know which of the
    // two opened the row.
    return row(() => onClickType({ onClick: open, props: { ...rest, action } }));
  }

  function CustomDateRange(props: UnknownRecord): ReactNode {
    // A ref, because choosing a day changes nothing this component draws. It keeps the first bound
    // while the second is being chosen.
    const range = useRef<{ from?: number; to?: number }>({});
    const latest = useRef(props);
    // A date may be reported long after the selectors were drawn, so the handler reads the props
    // from here.
    latest.current = props;
    const DateSelector = ports.DateSelector;
    const labelTextStyle = [
      themeStyle(ports.theme, "h1_16", "fontFamily"),
      { color: colorOf(ports.theme, "brownGrey", "#8e8e8e") },
    ];

    // Each valid change tries to open the range at once; there is no confirming step. With both
    // bounds set, changing either one opens the result again.
    const onDateChange = (field: "from" | "to") => (date: unknown) => {
      // The last day counts in full: 5 March becomes 5 March, 23:59:59.999. The first bound is
      // used as it comes, so the selector must deliver the start of the day. Anything but a `Date`
      // leaves the stored bound alone.
      if (date instanceof Date) range.current[field] = field === "to" ? endOfDay(date) : date.getTime();
      const { from, to } = range.current;
      // Compared with undefined and not tested for truth, because 0 is a valid time.
      if (from === undefined || to === undefined) return;
      // The same day for both passes, as midnight lies before the end of that day. A reversed
      // range stays stored, so correcting one bound is enough.
      if (from > to) {
        ports.showMessage(ports.t("fromToValidation"), RANGE_MESSAGE_MS);
        return;
      }
      const now = latest.current;
      const searchLink = isRecord(now.searchLink) ? now.searchLink : undefined;
      // Checked before logging, so a search that cannot be opened is not logged either.
      if (!isFunction(now.getPath) || !isFunction(now.addUri) || !searchLink) return;
      const fromScreen = linkParams(now.link).from;
      ports.logSearchAnalytics({
        fromScreen: typeof fromScreen === "string" ? fromScreen : undefined,
        type: "dateFilter",
      });
      // The spread keeps the address and any secure type, and `props` then sets the filter. For 1
      // to 5 March the title is "01/03/2021 - 05/03/2021".
      now.addUri(now.getPath(), {
        ...searchLink,
        props: {
          params: { from: "dateFilter", fromTitle: customRangeTitle(from, to), dateRange: { from, to } },
        },
      });
    };

    // Called as a plain function and not used as a component, so the selectors keep their state
    // when this component renders again. The picker's texts are passed on phones only.
    const field = (name: "from" | "to") =>
      DateSelector ? (
        <DateSelector
          label={ports.t(name)}
          labelTextStyle={labelTextStyle}
          {...(ports.isWeb
            ? {}
            : {
                placeholder: ports.t("selectDate"),
                confirmBtnText: ports.t("ok"),
                cancelBtnText: ports.t("cancel"),
              })}
          onDateChange={onDateChange(name)}
        />
      ) : null;
    return (
      <View style={{ paddingVertical: 10 }}>
        <Text style={labelTextStyle}>{ports.t("custom")}</Text>
        <View style={{ flexDirection: "row", marginTop: 8 }}>
          {field("from")}
          {field("to")}
        </View>
      </View>
    );
  }

  function SearchType(props: UnknownRecord): ReactNode {
    const link = isRecord(props.link) ? props.link : {};
    const from = linkParams(link).from;
    // Without a scope there is no result screen to open, so nothing is drawn.
    if (typeof from !== "string" || from === "") return null;
    const scope = scopeOf(from);
    const RenderNoData = ports.RenderNoData;
    const searchText = typeof props.searchText === "string" ? props.searchText : "";
    // Tested before the group hint, so a group search with a text in force shows its no-match view
    // and not the hint.
    if (searchText !== "") {
      if (!RenderNoData || !scope) return null;
      return (
        <RenderNoData
          activeMQ={props.activeMQ}
          image={scope.noMatchIcon}
          primaryText={ports.t(scope.noMatchHeader)}
          secondaryText={ports.t(scope.noMatchMessage)}
        />
      );
    }
    // Group searches offer no filters, only a hint at what can be typed.
    if (GROUP_SCOPES.has(from))
      return RenderNoData ? (
        <RenderNoData
          activeMQ={props.activeMQ}
          image="searchGroupIcon"
          primaryText={ports.t("searchByNamePublisher")}
        />
      ) : null;
    // Past this point there is a result screen for the filters to open.
    if (!scope?.searchLink) return null;

    const secureType = link.secureType;
    // Runs between the press and the opening: it hides the keyboard, logs the search, completes a
    // preset's link and only then calls `onClick`. For "Today" the log says "dateFilter", since
    // that is the `from` of each preset's link.
    const onClickType = ({
      onClick,
      props: pressed,
    }: {
      onClick: (args: { props: UnknownRecord }) => void;
      props: UnknownRecord;
    }) => {
      ports.dismissKeyboard();
      let action = isRecord(pressed.action) ? pressed.action : {};
      const params = linkParams(action.link);
      ports.logSearchAnalytics({
        fromScreen: from,
        type: typeof params.from === "string" ? params.from : undefined,
      });
      // A preset's range is taken now, when it is pressed, not when the cards were drawn.
      if (typeof action.dateType === "string" && isRecord(action.link)) {
        const dateRange = presetRange(action.dateType, ports.getDateRange);
        // Copies each level and leaves the drawn action unchanged, so pressing the same preset
        // again computes a new range. The existing params, with `from` and `fromTitle`, are kept
        // beside `dateRange`.
        action = { ...action, link: { ...action.link, props: { params: { ...params, dateRange } } } };
      }
      onClick({ props: { ...pressed, action } });
    };
    const rest = { ...props, link: props.link };
    const phone = isPhoneMQ(props.activeMQ);
    // Shared by the types card and the date card. The theme's shadow is spread only if it is a
    // record, and only on phones.
    const card = phone
      ? {
          margin: 12,
          padding: 12,
          backgroundColor: "#ffffff",
          borderRadius: 2,
          ...(isRecord(themeValue(ports.theme, "cardShadow"))
            ? (themeValue(ports.theme, "cardShadow") as UnknownRecord)
            : {}),
        }
      : { marginLeft: 98, marginRight: 110, paddingVertical: 12 };
    const headerStyle = [
      themeStyle(ports.theme, phone ? "h3" : "h16_l", "fontFamily"),
      { color: colorOf(ports.theme, "themeColor", "#7a27a8"), marginBottom: 8 },
    ];
    // The address of the scope's result screen, used by the type rows, the presets and the custom
    // range alike; the filters differ only in their params and titles.
    const searchLink = scope.searchLink;
    // Taps are handled while the keyboard is open, so a filter answers the first press. The date
    // card depends on the scope's presets: with an empty `dateTypes` the custom range is left out
    // too.
    return (
      <ScrollView style={{ flex: 1 }} keyboardShouldPersistTaps="handled" testID="search-type">
        <View style={card}>
          <Text style={headerStyle}>{ports.t("types")}</Text>
          {typeRowsFor(from, secureType).map((row) => (
            <FilterRow
              key={row.type}
              rest={rest}
              image={row.image}
              title={ports.t(row.title)}
              onClickType={onClickType}
              action={{
                link: filterLink(searchLink, secureType, { from: row.type, fromTitle: ports.t(row.title) }),
              }}
            />
          ))}
        </View>
        {scope.dateTypes.length > 0 ? (
          <View style={card}>
            <Text style={headerStyle}>{ports.t("byDate")}</Text>
            <CustomDateRange
              {...props}
              searchLink={{ uri: searchLink, ...(secureType !== undefined ? { secureType } : {}) }}
            />
            {scope.dateTypes.map((preset) => (
              <FilterRow
                key={preset.type}
                rest={rest}
                title={ports.t(preset.title)}
                onClickType={onClickType}
                action={{
                  dateType: preset.type,
                  link: filterLink(searchLink, secureType, {
                    from: "dateFilter",
                    fromTitle: ports.t(preset.title),
                  }),
                }}
              />
            ))}
          </View>
        ) : null}
      </ScrollView>
    );
  }
  return SearchType as LooseComponent;
}
