// The style registry: the union of the component style modules, then the registry's own
// entries. The modules name disjoint entries, so none replaces another's.
import { lookups, scale, type RegistryInputs } from "./styleInputs";
import { dateStyles } from "./styles/dateStyles";
import { drawerLayoutStyles, drawerMenuStyles } from "./styles/drawerStyles";
import { editorStyles } from "./styles/editorStyles";
import { fieldStyles } from "./styles/fieldStyles";
import { fileStyles } from "./styles/fileStyles";
import { formatStyles } from "./styles/formatStyles";
import { formStyles } from "./styles/formStyles";
import { imageRenderStyles } from "./styles/imageRenderStyles";
import { inputStyles } from "./styles/inputStyles";
import { navigationStyles } from "./styles/navigationStyles";
import { panelStyles } from "./styles/panelStyles";
import { progressStyles } from "./styles/progressStyles";
import { searchStyles } from "./styles/searchStyles";
import { switchStyles } from "./styles/switchStyles";
import { tableMenuStyles } from "./styles/tableMenuStyles";
import { tabStyles } from "./styles/tabStyles";
import { toastStyles } from "./styles/toastStyles";
import { viewerStyles } from "./styles/viewerStyles";

/** Every component style module, in merge order. */
export const styleModules = [
  navigationStyles,
  tabStyles,
  tableMenuStyles,
  panelStyles,
  drawerLayoutStyles,
  drawerMenuStyles,
  inputStyles,
  formStyles,
  editorStyles,
  fieldStyles,
  switchStyles,
  searchStyles,
  formatStyles,
  progressStyles,
  toastStyles,
  viewerStyles,
  fileStyles,
  imageRenderStyles,
  dateStyles,
] as const;

/**
 * The radius is derived from the diameter so the shape stays round at any size: circle(50) gives a
 * 50 by 50 box with radius 25. Change the size through the argument, since a width set apart from
 * the radius would give an oval or a rounded box.
 */
function circle(diameter: number) {
  return { width: diameter, height: diameter, borderRadius: diameter / 2 };
}

/**
 * Builds the entries that belong to no component module. themeStyles spreads this result last, so
 * a name added here that a module also uses would replace that module's whole entry without any
 * error.
 */
function ownEntries(inputs: RegistryInputs) {
  const { text, line, color, bg, image } = lookups(inputs);
  // Gradients are read from the inputs directly, not through lookups, which is one reason the
  // parameter is RegistryInputs.
  const { gradients } = inputs;
  // The picture gets the same circle as the box around it, so it covers the background completely;
  // "cover" crops a picture that is not square instead of stretching it.
  const filling = (diameter: number) => ({ ...circle(diameter), resizeMode: "cover" });
  // One diameter drives both the box and the picture, so the two cannot drift apart. The
  // background arrives already resolved because callers differ in where they take it from: some
  // pass color(...), others bg(...). The centring in viewStyle is what puts the initials in the
  // middle.
  const avatar = (diameter: number, background: unknown, initials: Record<string, unknown>) => ({
    boxStyle: {
      viewStyle: {
        ...circle(diameter),
        backgroundColor: background,
        alignItems: "center",
        justifyContent: "center",
      },
      textStyle: initials,
      imageStyle: filling(diameter),
    },
  });
  // Worked out on each call, so it uses what scale returns at that moment and stays fixed in the
  // entry built from it. If scale returned its argument unchanged, the diameter would be 15 * 2 +
  // 1 = 31 and the radius 15.5.
  const wideDiameter = scale(15) * 2 + scale(1);
  // The gradient cards are spread into new objects, so setting a top-level key on an entry leaves
  // the gradient in the inputs as it was; nested values are still shared with it.
  return {
    groupText: text("h2", "primaryColor"),
    primaryText: text("h3", "primaryColor"),
    primaryTextMD: line("h9", "primaryColor"),
    secondaryText: line("h5", "secondaryColor"),
    secondaryTextMD: line("h10", "secondaryColor"),
    primaryHighlightText: text("h3", "highlightColor"),
    secondaryHighlightText: line("h5", "highlightColor"),
    actionText: text("h2", "actionColor"),
    bottomText: line("h4", "secondaryColor"),
    sideText: line("h4", "themeColor"),
    bottomHighlightText: line("h4", "highlightColor"),
    themeGradientCard: { ...gradients.themeGradient },
    errorGradientCard: { ...gradients.errorGradient },
    gradientCard: { ...gradients.cardGradient },
    circularAvatar: avatar(50, color("secondaryColor"), text("h16_l", "highlightColor")),
    circularAvatarMD: avatar(wideDiameter, color("secondaryColor"), text("h2", "highlightColor")),
    avatarStyle: avatar(28, bg("themeBg"), text("h2", "highlightColor")),
    userMenuStyle: {
      nameTextStyleSM: text("h3", "primaryColor"),
      nameTextStyleMD: text("h3MD", "primaryColor"),
      emailTextStyleSM: line("h5", "secondaryColor", { marginTop: 4 }),
      emailTextStyleMD: line("h4MD", "secondaryColor", { marginTop: 4 }),
      descriptionStyle: { marginLeft: 12 },
      avatarStyle: avatar(44, bg("themeBg"), text("h2", "highlightColor")),
    },
    cardStyle: {
      viewStyle: { paddingLeft: 16, paddingRight: 16, paddingBottom: 16 },
      titleStyle: text("h2", "primaryColor"),
      rightStyle: text("h4", "secondaryColor"),
      contentStyle: text("h4", "secondaryColor", { marginTop: 4 }),
    },
    scheduleCardStyle: {
      viewStyle: {
        borderLeftWidth: 1,
        borderLeftColor: color("actionColor"),
        backgroundColor: color("highlightColor"),
      },
      titleRowStyle: { flexDirection: "row", justifyContent: "space-between" },
      titleStyle: text("h3", "actionColor"),
      rightStyle: text("h5", "secondaryColor"),
      locationStyle: text("h3", "secondaryColor"),
    },
    renderSuggestionLabelStyle: {
      boxStyle: {
        direction: "row",
        viewStyle: {
          flexDirection: "row",
          alignItems: "center",
          borderWidth: 1,
          borderColor: color("brownGrey"),
          borderRadius: 12,
          paddingLeft: 10,
          paddingRight: 6,
          marginRight: 6,
          marginBottom: 4,
        },
      },
      labelStyle: { textStyle: line("h9", "primaryColor") },
      crossStyle: { image: image("crossSmallIcon"), viewStyle: { marginLeft: 6 } },
    },
    iconMenuStyle: { width: 7, height: 15 },
  };
}

/** The named component styles, built once by the core. */
export function themeStyles(inputs: RegistryInputs): Record<string, unknown> {
  const merged: Record<string, unknown> = {};
  // Object.assign is shallow and the later module wins, so two modules naming the same entry would
  // not have their fields combined: the later entry would replace the earlier one whole. Modules
  // that declare no parameter ignore the argument.
  for (const build of styleModules) Object.assign(merged, build(inputs));
  return { ...merged, ...ownEntries(inputs) };
}
