// Where each header action type shows per breakpoint, and how each type is styled. Screens list
// their header actions by type only; these slots decide placement, order and visibility.
import { isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";
import { isSelecting, phoneTitle, selectedCount, selectionCountText, type Translator } from "./headerTitles";

/**
 * The lookup tables are optional: a missing table or key yields an undefined picture, colour or
 * gradient, or an empty font, and does not throw. `Platform` and `I18N` are required because the
 * layout reads them directly.
 */
export interface ActionLayoutInput {
  images?: Readonly<Record<string, unknown>>;
  fonts?: Readonly<Record<string, unknown>>;
  colors?: Readonly<Record<string, unknown>>;
  bgs?: Readonly<Record<string, unknown>>;
  gradients?: Readonly<Record<string, unknown>>;
  Platform: { OS: string };
  I18N: Translator;
}

type Slot = UnknownRecord;
/**
 * A visibility test over the header props. The rules are handed on as functions, so they run
 * against the props of the header being drawn and not when the theme is built.
 */
type HeaderRule = (props: UnknownRecord) => boolean;

/**
 * A missing or non-numeric index counts as 0, so a header that gives no position is treated as the
 * first pane.
 */
const indexOf = (props: UnknownRecord) => (typeof props.index === "number" ? props.index : 0);
const isFirst: HeaderRule = (props) => indexOf(props) === 0;
const hasSelection: HeaderRule = (props) => selectedCount(props) > 0;
const firstAndIdle: HeaderRule = (props) => !isSelecting(props) && isFirst(props);
/**
 * On the first pane, selection mode alone is enough, so the user can leave it with nothing
 * selected. On later panes something has to be selected: index 1 with no ids keeps the close
 * button, and index 1 with one id shows this one instead.
 */
const clearsSelection: HeaderRule = (props) => (isFirst(props) && isSelecting(props)) || hasSelection(props);

/**
 * Tolerates a missing table and ignores inherited members, so a key such as "constructor" finds
 * nothing.
 */
function own(table: Readonly<Record<string, unknown>> | undefined, key: string): unknown {
  return table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/**
 * Lets a missing font be spread into a text style as no members at all.
 */
function record(value: unknown): UnknownRecord {
  return isRecord(value) ? value : {};
}

/** A slot without the members that came out empty (a picture the registry lacks). */
function slot(fields: Slot): Slot {
  // Only `undefined` is dropped. `false` stays, which matters for `showText: false`, whereas
  // `showText: undefined` leaves no member behind.
  const out: Slot = {};
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) out[key] = value;
  return out;
}

/**
 * A slot that only reserves a position: it carries no picture, text or visibility rule, and it is
 * not drawn unless a screen lists the type.
 */
const plain = (type: string): Slot => ({ type });

export function buildActionLayout({ images, Platform, I18N }: ActionLayoutInput): UnknownRecord {
  // Looked up when drawn, so it follows the language.
  const saveText = () => I18N.t("save");
  const image = (key: string) => own(images, key);
  // Read once at build time, so the platform has to be settled before the layout is built.
  const onWeb = Platform.OS === "web";

  // Array order is the order on screen, so moving an entry moves its button. Entries with
  // `defaultAction` appear without a screen listing them, subject to their `visible` rule; the
  // others wait for a screen to name them.
  const phoneHeader: Slot[] = [
    slot({
      type: "close",
      image: image("backIcon"),
      defaultAction: true,
      // The exact counterpart of `clearsSelection` on later screens: with no ids selected this one
      // shows, with one or more the other does. Both use the same back picture, so the two must
      // never show together.
      visible: (props: UnknownRecord) => !isFirst(props) && !hasSelection(props),
    }),
    slot({ type: "menu", image: image("menuIcon"), defaultAction: true, visible: firstAndIdle }),
    slot({ type: "unSelectAll", image: image("backIcon"), defaultAction: true, visible: clearsSelection }),
    slot({
      type: "navTitle",
      defaultAction: true,
      // Computed from the header props when drawn, so the title follows the selection: "Album"
      // turns into "2 Selected" once two ids are selected.
      value: (props: UnknownRecord) => ({ title: phoneTitle(props, I18N) }),
    }),
    slot({
      type: "languageSelector",
      showText: false,
      defaultAction: true,
      // The only phone slot that also depends on the platform; on a native phone it stays hidden
      // even on an idle first screen.
      visible: (props: UnknownRecord) => onWeb && firstAndIdle(props),
    }),
    plain("searchInput"),
    plain("searchLink"),
    plain("headerAction"),
    plain("collectionDetailHeaderAction"),
    slot({ type: "insertLink", image: image("createGreyIcon") }),
    { type: "save", text: saveText },
    plain("multiActions"),
  ];

  // Builds both wide layouts. `showTexts` is their only difference: false sets `showText: false`
  // on the upload and language slots, while true gives `undefined`, which `slot` removes so that
  // the action keeps its own default.
  const wide = (showTexts: boolean) => ({
    navHeader: [
      slot({
        type: "close",
        image: image("backArrowGreyIcon"),
        defaultAction: true,
        // Edit mode hides this button because `nonEditMode` then stands in its place; otherwise
        // the row would show two ways out side by side.
        visible: (props: UnknownRecord) => !isFirst(props) && !hasSelection(props) && props.editMode !== true,
      }),
      slot({ type: "unSelectAll", image: image("crossIcon"), defaultAction: true, visible: clearsSelection }),
      slot({
        type: "nonEditMode",
        image: image("crossIcon"),
        // A picture alone names nothing to a screen reader.
        title: () => I18N.t("cancel"),
        defaultAction: true,
        // Compares with `true` exactly, as the close slot does, so the two conditions cannot
        // disagree over a merely truthy value.
        visible: (props: UnknownRecord) => props.editMode === true,
      }),
      slot({ type: "menu", image: image("menuIcon"), defaultAction: true, visible: firstAndIdle }),
      {
        type: "navTitle",
        defaultAction: true,
        // The opposite of the rule on `selectedItemCount`, so exactly one of the two fills the
        // title's place. The phone layout has no count slot and changes the title text instead.
        visible: (props: UnknownRecord) => !isSelecting(props),
        value: (props: UnknownRecord) => ({ title: props.title }),
      },
      {
        type: "selectedItemCount",
        defaultAction: true,
        visible: isSelecting,
        value: (props: UnknownRecord) => ({ text: selectionCountText(props, I18N) }),
      },
      plain("flex"),
      plain("searchInput"),
      plain("searchLink"),
      plain("headerAction"),
      slot({
        type: "webAppUpload",
        showText: showTexts ? undefined : false,
        defaultAction: true,
        visible: firstAndIdle,
      }),
      slot({
        type: "languageSelector",
        showText: showTexts ? undefined : false,
        defaultAction: true,
        visible: firstAndIdle,
      }),
      { type: "navLogo", defaultAction: true, visible: firstAndIdle },
    ],
    panelHeader: [
      plain("flex"),
      slot({ type: "insertLink", image: image("createGreyIcon") }),
      { type: "save", text: saveText },
      slot({ type: "multiActions", image: image("iconMenuGrey") }),
    ],
  });

  // The suffix names the breakpoint and is what the lookup by active breakpoint appends to
  // "actionLayout", so these keys cannot be renamed on their own.
  return {
    actionLayoutSM: { panelHeader: phoneHeader },
    actionLayoutMD: wide(false),
    actionLayoutLG: wide(true),
  };
}

/** The box and text style of each action type; large layouts use the MD styles. */
export function buildActionStyle({ fonts, colors, bgs, gradients }: ActionLayoutInput): UnknownRecord {
  // Returns a record even for an unknown font, because the result is spread directly into text
  // styles.
  const font = (key: string) => record(own(fonts, key));
  const colour = (key: string) => own(colors, key);
  const centred = { alignItems: "center", justifyContent: "center" };
  const oneLine = { numberOfLines: 1 };

  // One object shared by the three phone form buttons; changing it restyles `invoke`, `updateForm`
  // and `save` together.
  const phoneButton = {
    style: {
      ...centred,
      backgroundColor: own(bgs, "lightThemeBg"),
      height: 32,
      paddingLeft: 12,
      paddingRight: 12,
      borderRadius: 4,
    },
    textStyle: { ...font("h16"), color: colour("themeColor") },
  };
  // The flexible width takes the space the buttons leave, and the one-line limit keeps a long
  // title inside the fixed height of 32.
  const phoneTitleStyle = {
    style: { flex: 1, height: 32, justifyContent: "center" },
    textStyle: { ...font("h16"), color: colour("themeColor") },
    ...oneLine,
  };
  // Sets a flat background colour as well as a gradient, so the button still has its colour when
  // the theme defines no gradient.
  const wideButton = {
    style: { ...centred, width: 120, height: 24, borderRadius: 4, backgroundColor: colour("themeColor") },
    gradient: own(gradients, "themeGradient"),
    textStyle: { ...font("h16_l"), color: colour("highlightColor") },
  };
  // Has no fixed width, unlike the default box of 48, so upload and language entries can grow to
  // fit their text at LG.
  const wideBox = {
    style: { ...centred, height: 44 },
    textStyle: { ...font("h16"), color: colour("secondaryColor") },
  };

  // There is no LG table: the breakpoint lookup tries the LG key, finds nothing and goes on to MD.
  // Adding one would replace the MD styles as a whole at that size, not merge with them.
  return {
    actionStyleSM: {
      default: { style: { ...centred, width: 44, height: 44 }, textStyle: { color: colour("primaryColor") } },
      navTitle: phoneTitleStyle,
      panelTitle: phoneTitleStyle,
      invoke: phoneButton,
      updateForm: phoneButton,
      save: phoneButton,
    },
    actionStyleMD: {
      default: {
        style: { ...centred, width: 48, height: 44 },
        textStyle: { color: colour("secondaryColor") },
      },
      // The first pane carries the screen's main title; later panes a smaller one.
      navTitle: (props: UnknownRecord) =>
        indexOf(props) === 0
          ? {
              style: { flex: 1, justifyContent: "center", paddingLeft: 30 },
              textStyle: { ...font("h20"), color: colour("themeColor") },
              ...oneLine,
            }
          : {
              style: { flex: 1, justifyContent: "center", paddingLeft: 12 },
              textStyle: { ...font("h16"), color: colour("primaryColor") },
              ...oneLine,
            },
      updateForm: wideButton,
      save: wideButton,
      invoke: wideButton,
      webAppUpload: wideBox,
      languageSelector: wideBox,
      // The last entry of the row, kept off the window's edge.
      navLogo: { ...wideBox, style: { ...wideBox.style, paddingRight: 16 } },
      // Set in from the window's edge as the title it stands in for.
      selectedItemCount: {
        style: { justifyContent: "center", height: 36, paddingLeft: 30, paddingRight: 12 },
        textStyle: { ...font("h2"), color: colour("primaryColor") },
      },
    },
  };
}

/** The two theme members of the header actions, built once with the theme. */
export function actionLayoutStyles(input: ActionLayoutInput): {
  actionLayout: UnknownRecord;
  actionStyle: UnknownRecord;
} {
  // Both builders get the same input but read different members: the layout uses pictures,
  // platform and texts, the style uses fonts, colours, backgrounds and gradients.
  return { actionLayout: buildActionLayout(input), actionStyle: buildActionStyle(input) };
}
