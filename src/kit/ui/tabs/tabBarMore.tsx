// The wide tab bar: as many tab items as fit beside the tab actions, and a "more" button that
// opens a menu of the others. Until the bar and its items have been measured, all items show.
import { useState, type ReactNode } from "react";
import { View, type LayoutChangeEvent } from "react-native";
import {
  asNumber,
  callIf,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../resolve/narrow";
import { controlName } from "../controlNames";
import type { MQResolvers } from "../../resolve/resolveMQ";

export interface TabBarMoreOptions {
  Box: LooseComponent;
  resolveMQ: MQResolvers["resolveMQ"];
  getComponent: (key: string) => LooseComponent | undefined;
  TabItem: LooseComponent;
  /** Drawn after the items. */
  TabActionsMD?: LooseComponent;
  /**
   * Used when the bar's own props carry no theme record.
   */
  theme?: unknown;
}

/** Room the "more" button takes. */
export const MORE_BUTTON_WIDTH = 40;

/** How many of the measured items fit in the room; all of them until everything is measured. */
export function fittingCount(input: {
  room: number | undefined;
  widths: readonly (number | undefined)[];
  gap: number;
  moreWidth?: number;
}): number {
  const { room, widths, gap } = input;
  const moreWidth = input.moreWidth ?? MORE_BUTTON_WIDTH;
  // An item has to be laid out to report a width, so a single missing one keeps the whole row
  // shown.
  if (room === undefined || widths.some((width) => width === undefined)) return widths.length;
  // The gap is counted after each item, the last one too: three items of 50 with a gap of 10 need
  // 180.
  const total = widths.reduce<number>((sum, width) => sum + (width ?? 0) + gap, 0);
  // The button's room is not kept back here, since the button is drawn only when something is left
  // over: items needing 150 in a room of 150 all show.
  if (total <= room) return widths.length;
  let used = moreWidth;
  let count = 0;
  for (const width of widths) {
    // Stops at the first item that does not fit, even if a later one would: widths 50, 80, 20 in a
    // room of 115 give 1, though 40 + 50 + 20 is only 110. The caller cuts the tabs in two at this
    // count, so the shown ones must be an unbroken run from the start.
    if (used + (width ?? 0) + gap > room) break;
    used += (width ?? 0) + gap;
    count += 1;
  }
  return count;
}

function layoutWidth(event: LayoutChangeEvent): number {
  return event.nativeEvent.layout.width;
}

/**
 * Call this once, outside rendering: each call makes a new component type, which React would mount
 * afresh, losing the measured widths and the open menu.
 */
export function createTabBarMore(options: TabBarMoreOptions): LooseComponent {
  const { Box, resolveMQ, getComponent, TabItem, TabActionsMD } = options;

  // Draws in rounds: the bar, the actions and each item report their widths into state, and each
  // change renders again and recounts what fits. The split is worked out on every render and not
  // stored, so it follows changes of tabs, gap or breakpoint.
  function TabBarMore(props: UnknownRecord): ReactNode {
    const [barWidth, setBarWidth] = useState<number | undefined>(undefined);
    const [actionsWidth, setActionsWidth] = useState(0);
    // Kept by tab key, so a width follows its tab when the order changes; a width left from a
    // removed tab is not read.
    const [widths, setWidths] = useState<Record<string, number>>({});
    const [menuOpen, setMenuOpen] = useState(false);
    const theme = isRecord(props.theme) ? props.theme : options.theme;
    const { activeMQ, selectedTab, selectTab } = props;
    const styles = resolveMQ(theme, ["boxStyle", "containerType", "itemRightGap"], activeMQ);
    const gap = asNumber(styles.itemRightGap) ?? 0;
    const entries = Object.entries(isRecord(props.tabs) ? props.tabs : {}).filter(
      (entry): entry is [string, UnknownRecord] => isRecord(entry[1]),
    );
    // The actions count as 0 until they report, so the room can shrink once they do: a bar of 300
    // with actions of 80 leaves 220.
    const room = barWidth === undefined ? undefined : barWidth - actionsWidth;
    const shown = fittingCount({ room, widths: entries.map(([key]) => widths[key]), gap });

    // Serves both the row and the menu, so a tab looks and is marked selected the same way in
    // either place.
    const item = (key: string, tab: UnknownRecord, onPress: (event: unknown) => void) => (
      <TabItem
        tabKey={key}
        tab={tab.tab ?? tab}
        selected={key === selectedTab}
        theme={theme}
        activeMQ={activeMQ}
        onPress={onPress}
      />
    );
    // The choice is only reported, not kept: the marked tab changes when the owner passes a new
    // selectedTab. Closing the menu does nothing for a tap in the row while it is closed.
    const select = (event: unknown, key: string) => {
      setMenuOpen(false);
      callIf(selectTab, event, { selectedTab: key });
    };
    const hidden = entries.slice(shown);

    const bar = (
      <Box
        direction="row"
        viewStyle={[{ alignItems: "flex-end" }, styles.boxStyle]}
        onLayout={(event: LayoutChangeEvent) => setBarWidth(layoutWidth(event))}
        testID="tab-bar"
      >
        {/* The tabs are a list of their own: the more button and the actions are no tabs. */}
        <View
          style={{ flexDirection: "row", alignItems: "flex-end", flexShrink: 1 }}
          accessibilityRole="tablist"
        >
          {entries.map(([key, tab], position) => (
            // Items that do not fit keep their place, hidden, so their width stays known.
            <View
              key={key}
              style={position < shown ? undefined : { display: "none" }}
              onLayout={(event) => {
                // Read before the state update, because React may run the updater after this
                // handler has returned.
                const width = layoutWidth(event);
                // Returning the old object for an unchanged width lets React skip the update
                // instead of recounting for nothing.
                setWidths((old) => (old[key] === width ? old : { ...old, [key]: width }));
              }}
            >
              {item(key, tab, (event) => select(event, key))}
            </View>
          ))}
        </View>
        {hidden.length > 0 ? (
          <View>
            <Box
              text="⋯"
              onClick={() => setMenuOpen((open) => !open)}
              testID="tab-more"
              title={() => controlName("moreOptionsName")}
              accessibilityState={{ expanded: menuOpen }}
            />
            {menuOpen ? (
              <View
                style={{ position: "absolute", top: "100%", right: 0, zIndex: 2, backgroundColor: "#fff" }}
                accessibilityRole="tablist"
                testID="tab-more-menu"
              >
                {hidden.map(([key, tab]) => (
                  <View key={key}>{item(key, tab, (event) => select(event, key))}</View>
                ))}
              </View>
            ) : null}
          </View>
        ) : null}
        {TabActionsMD ? (
          <View style={{ marginLeft: "auto" }} onLayout={(event) => setActionsWidth(layoutWidth(event))}>
            <TabActionsMD actions={props.actions} />
          </View>
        ) : null}
      </Box>
    );
    // The theme may name a frame for the breakpoint; without a name, or with one that gives no
    // component, the bar is drawn bare. Measurements live above the frame, so they outlast a
    // change of it.
    const Frame =
      typeof styles.containerType === "string" && isFunction(getComponent)
        ? getComponent(styles.containerType)
        : undefined;
    return Frame ? <Frame>{bar}</Frame> : bar;
  }
  return TabBarMore;
}
