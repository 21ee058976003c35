// The drawn parts of the wide grids: a tile with its picture, owner badge, video strip and tick,
// and a day header whose tick selects the whole day.
import { memo, useEffect, useRef, useState, type ReactNode } from "react";
import { Animated, Image, Pressable, Text, View } from "react-native";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";
import { themeStyle, themeValue } from "../../../ui/framework/appComponents/support";
import type { Badge } from "./ownerBadge";
import type { TileRecord } from "./tileRecords";
import { controlName } from "../../../kit/ui/controlNames";
import { LazyLoad } from "./LazyLoad";

/**
 * Each option may be missing: without `getImage` the icons become blank boxes of the same size,
 * without `DecryptedImage` the platform's own `Image` draws the picture, and without
 * `getTimeStringFromSeconds` the bare number of seconds is shown.
 */
export interface PartOptions {
  theme?: unknown;
  getImage?: (key: string) => unknown;
  getTimeStringFromSeconds?: (seconds: unknown) => unknown;
  DecryptedImage?: LooseComponent;
}

/**
 * The fallback steps in only for null or undefined, so an empty string from the theme is kept.
 */
const color = (theme: unknown, name: string, fallback: string) => String(themeValue(theme, name) ?? fallback);

function picture(getImage: PartOptions["getImage"], key: string): unknown {
  return getImage?.(key) ?? undefined;
}

/**
 * With no picture the empty box still takes up `size`, so the press area around a tick does not
 * collapse.
 */
function Icon({ source, size }: { source: unknown; size: number }): ReactNode {
  if (source === undefined || source === null) return <View style={{ width: size, height: size }} />;
  return <Image source={source as never} style={{ width: size, height: size }} />;
}

/**
 * The handlers receive the tile itself, so one function can serve the whole grid. That matters
 * because the tile is memoised by shallow comparison: a new handler or badge object on each parent
 * render would redraw it every time.
 */
export interface TileProps {
  tile: TileRecord;
  selected: boolean;
  badge?: Badge;
  decryptionSourceProps?: unknown;
  onTileClick: (tile: TileRecord) => void;
  onTick: (tile: TileRecord) => void;
  lazy: boolean;
}

/**
 * Call this once per set of options and outside any render. Each call returns a new component
 * type, and React would unmount the old tiles and drop their hover state if the type changed
 * between renders.
 */
export function createTile(options: PartOptions) {
  const { theme, getImage, DecryptedImage } = options;
  const ImageComponent = (DecryptedImage ?? Image) as LooseComponent;
  // Receives seconds, while `resource_duration` is divided by 1000 first: 95000 becomes 95, shown
  // as "95" by the fallback. A missing duration counts as 0.
  const durationOf = options.getTimeStringFromSeconds ?? ((seconds: unknown) => String(seconds));

  function MasonaryImageTile({
    tile,
    selected,
    badge,
    decryptionSourceProps,
    onTileClick,
    onTick,
    lazy,
  }: TileProps) {
    const [hovered, setHovered] = useState(false);
    // Both sizes come from the record and not from the loaded picture, so the tile holds its place
    // in the row before the picture arrives.
    const width = tile.thumbnail_width;
    const height = tile.thumbnail_height;
    // Shared by the picture, the video layer and the band, because the later two lie over the
    // picture and would otherwise swallow the press that opens the tile.
    const click = () => onTileClick(tile);
    // The order of the siblings is the stacking order. The badge ignores pointers, so a press on
    // it reaches the picture; the band and tick come after the video layer, which spans the whole
    // tile, so that a video can still be ticked.
    const content = (
      <>
        <Pressable
          testID="masonary-tile-picture"
          accessibilityRole="button"
          accessibilityLabel={
            typeof tile.name === "string" && tile.name !== "" ? tile.name : controlName("open")
          }
          onPress={click}
          style={{ width, height }}
        >
          <ImageComponent
            source={{ uri: tile.viewImageUrl }}
            data={tile}
            decryptionSourceProps={decryptionSourceProps}
            resizeMode="cover"
            style={{ width, height, opacity: selected ? 0.4 : 1 }}
          />
        </Pressable>
        {badge ? (
          <View
            testID="owner-badge"
            pointerEvents="none"
            style={{
              position: "absolute",
              right: 8,
              bottom: 8,
              width: 40,
              height: 40,
              borderRadius: 20,
              overflow: "hidden",
              backgroundColor: badge.picture ? undefined : badge.color,
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {badge.picture ? (
              <Image source={{ uri: badge.picture }} resizeMode="cover" style={{ width: 56, height: 56 }} />
            ) : (
              <Text style={{ color: "#ffffff" }}>{badge.initials}</Text>
            )}
          </View>
        ) : null}
        {tile.type === "video" ? (
          <Pressable
            testID="masonary-video"
            onPress={click}
            style={{ position: "absolute", left: 0, top: 0, width, height }}
          >
            <View style={{ position: "absolute", left: width / 2 - 40, top: height / 2 - 40 }}>
              <Icon source={picture(getImage, "videoIcon")} size={40} />
            </View>
            <View
              style={{
                position: "absolute",
                left: 0,
                bottom: 0,
                width: (width * 2) / 3,
                opacity: 0.6,
                backgroundColor: "rgb(0, 0, 0)",
                paddingHorizontal: 6,
              }}
            >
              <Text
                style={[
                  themeStyle(theme, "h1", "fontFamily"),
                  { color: color(theme, "highlightColor", "#ffffff") },
                ]}
              >
                {String(durationOf(Number(tile.resource_duration ?? 0) / 1000))}
              </Text>
            </View>
          </Pressable>
        ) : null}
        {hovered || selected ? (
          <>
            <Pressable
              testID="masonary-tile-band"
              onPress={click}
              style={{
                position: "absolute",
                left: 0,
                top: 0,
                width,
                height: 50,
                backgroundColor: "rgba(0, 0, 0, 0.35)",
              }}
            />
            <Pressable
              testID={selected ? "masonary-tick-selected" : "masonary-tick"}
              onPress={() => onTick(tile)}
              style={{ position: "absolute", left: 8, top: 8 }}
            >
              <Icon
                source={picture(
                  getImage,
                  selected ? "imageCheckedSelectedIcon" : "imageCheckedHightlightIcon",
                )}
                size={24}
              />
            </Pressable>
          </>
        ) : null}
      </>
    );
    // This outer box stays mounted when `lazy` is set, which keeps the row's space and the hover
    // handlers while `LazyLoad` decides about the content. The 4 px right margin lies outside
    // `width` and has to fit in the `TILE_PADDING` of 5 that the layout sets aside per tile: four
    // tiles use 16 of 20 px.
    return (
      <View
        testID="masonary-tile"
        nativeID={String(tile._id ?? "")}
        onPointerEnter={() => setHovered(true)}
        onPointerMove={() => setHovered(true)}
        onPointerLeave={() => setHovered(false)}
        style={{
          width,
          height,
          borderRadius: 4,
          overflow: "hidden",
          marginRight: 4,
          marginBottom: 4,
          backgroundColor: color(theme, "whiteTwo", "#d8d8d8"),
        }}
      >
        {lazy ? (
          <LazyLoad width={width} height={height} offsetVertical={200}>
            {content}
          </LazyLoad>
        ) : (
          content
        )}
      </View>
    );
  }
  return memo(MasonaryImageTile);
}

/**
 * `onTick` takes no argument, unlike the tile's, so the caller binds the day. Either `active` or
 * `allSelected` is enough to bring the tick into view, and `singleSelection` removes it
 * altogether.
 */
export interface HeaderProps {
  label: string;
  allSelected: boolean;
  active: boolean;
  singleSelection: boolean;
  onTick: () => void;
}

export function createDateHeader({ theme, getImage }: PartOptions) {
  function MasonaryDateHeader({ label, allSelected, active, singleSelection, onTick }: HeaderProps) {
    // The 28 px are the tick's width of 24 plus its margin of 4, so a hidden tick leaves the label
    // flush with the left edge. In single selection there is no tick to hide and the shift stays
    // 0.
    const shift = !singleSelection && !active && !allSelected ? -28 : 0;
    // Starting at the current shift means a header does not slide when it first mounts. The ref
    // keeps the first value, so later renders go on animating the same one.
    const offset = useRef(new Animated.Value(shift)).current;
    // The native driver must stay off because `marginLeft` is a layout property, which it cannot
    // animate. The opacity of the tick switches at once, while the slide takes 500 ms.
    useEffect(() => {
      Animated.timing(offset, { toValue: shift, duration: 500, useNativeDriver: false }).start();
    }, [offset, shift]);
    return (
      <Animated.View
        testID="masonary-date-header"
        style={{ flexDirection: "row", alignItems: "center", marginBottom: 12, marginLeft: offset }}
      >
        {singleSelection ? null : (
          <Pressable
            testID={allSelected ? "masonary-day-tick-selected" : "masonary-day-tick"}
            onPress={onTick}
            // Moved aside, the tick is out of sight.
            style={{ width: 24, marginRight: 4, opacity: shift === 0 ? 1 : 0 }}
          >
            <Icon
              source={picture(getImage, allSelected ? "imageCheckedSelectedIcon" : "imageCheckedIcon")}
              size={24}
            />
          </Pressable>
        )}
        <Text
          style={[
            themeStyle(theme, "h16", "fontFamily"),
            {
              color: allSelected
                ? color(theme, "themeColor", "#7a27a8")
                : color(theme, "primaryColor", "#000000"),
            },
          ]}
        >
          {label}
        </Text>
      </Animated.View>
    );
  }
  return memo(MasonaryDateHeader);
}

export type UnknownProps = UnknownRecord;
