/*
 * Shows a list of items as swipeable pages, with an optional header, footer, pagination and
 * creation date around them. On each render `sliderPage` decides the page from the controlling
 * index, the slider's own state or the detail item. The item on that page then feeds the header,
 * footer and date, while the swiper asks for its pages by position. A swipe goes through one
 * handler that either reports the new page to the parent or stores it as well. Callers can replace
 * the drawing of each part with `render…` props.
 */
import { useState, type ReactNode } from "react";
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native";
import { isFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { resolveValue as kitResolveValue } from "../../../kit/resolve/dottedPath";
import { renderChildren as kitRenderChildren } from "../../../kit/resolve/renderHelpers";
import { PageSwiper as PlatformPageSwiper, type PageSwiperProps } from "../../../platform/pageSwiper";
import { dateFormatter } from "../dates/dateHelpers";
import { recordOf, type ResolveMQ, type ResolveValue } from "../inputs/support";
import { rendererDrawer, type RenderChildren } from "./renderers";

export interface DocumentSliderOptions {
  Box: LooseComponent;
  FileAndImageRender: LooseComponent;
  theme?: unknown;
  resolveMQ?: ResolveMQ;
  renderChildren?: RenderChildren;
  resolveValue?: ResolveValue;
  PageSwiper?: (props: PageSwiperProps) => ReactNode;
}

const CREATED_ON_FORMAT = "DD MMM, YY HH:mm";

/** The page shown: a controlled index, else the slider's own page, else the detail item's place. */
export function sliderPage(input: {
  index: unknown;
  controlled: boolean;
  ownPage: number | undefined;
  items: unknown[];
  detailId: unknown;
}): number | undefined {
  // A controlled slider whose index is not a number, such as null, falls through to the other
  // sources.
  if (input.controlled && typeof input.index === "number") return input.index;
  if (input.ownPage !== undefined) return input.ownPage;
  // With items `a` and `b` and detail id `b` the result is 1. An id that is not in the list gives
  // undefined, so the caller can tell "not known" from page 0.
  if (input.detailId !== undefined) {
    const found = input.items.findIndex((item) => isRecord(item) && item._id === input.detailId);
    if (found >= 0) return found;
  }
  return undefined;
}

/**
 * Accepts both shapes a theme may use: a record with the text style nested under `textStyle`, or
 * the style itself.
 */
function textStyleOf(style: unknown): StyleProp<TextStyle> {
  return (isRecord(style) && isRecord(style.textStyle) ? style.textStyle : style) as StyleProp<TextStyle>;
}

/** Swipes through a list of items, one page each, with optional header, footer and creation date. */
export function createDocumentSlider(options: DocumentSliderOptions): LooseComponent {
  const { Box, FileAndImageRender, resolveMQ } = options;
  const renderChildren = options.renderChildren ?? kitRenderChildren;
  const resolveValue = options.resolveValue ?? kitResolveValue;
  const Swiper = options.PageSwiper ?? PlatformPageSwiper;

  function DocumentSlider(props: UnknownRecord): ReactNode {
    const {
      value,
      index,
      onIndexChange,
      detailId,
      imageField,
      height,
      showHeader,
      createdOnField,
      loadMinimalLoader,
    } = props;
    // Starts undefined, not 0, so that `detailId` can choose the page until the first swipe. After
    // that the stored page wins, even if `detailId` changes.
    const [ownPage, setOwnPage] = useState<number | undefined>(undefined);
    const items: unknown[] = Array.isArray(value) ? value : [];
    // A theme given as a prop replaces the factory's theme as a whole; the two are not merged.
    const style = recordOf(isRecord(props.theme) ? props.theme : options.theme);
    // Control takes both an index and a handler. An index without a handler is not read, and the
    // slider keeps its own page.
    const controlled = index !== undefined && isFunction(onIndexChange);
    const known = sliderPage({ index, controlled, ownPage, items, detailId });
    const page = known ?? 0;
    // An unknown page still opens the swiper at 0, but header, footer and date then get an empty
    // record. A position past the end of the list gives the same empty record, so these parts
    // never receive undefined.
    const current = known === undefined ? {} : (items[page] ?? {});

    const header = rendererDrawer(props, "renderHeader", resolveMQ, renderChildren);
    const footer = rendererDrawer(props, "renderFooter", resolveMQ, renderChildren);
    const body = rendererDrawer(props, "renderBody", resolveMQ, renderChildren);
    const pagination = rendererDrawer(props, "renderPagination", resolveMQ, renderChildren);

    const onSwipe = (next: number) => {
      if (controlled) {
        // Nothing is stored here: the page changes when the parent passes the new index back.
        (onIndexChange as (args: { index: number }) => void)({ index: next });
        return;
      }
      // Without a controlling index the slider keeps its own page, so a swipe always moves it.
      setOwnPage(next);
      if (isFunction(onIndexChange)) onIndexChange({ index: next });
    };

    // A custom body replaces the page completely, including the lookup of `imageField`. Otherwise
    // that field is a path into the item, and without it the item itself is drawn.
    const renderPage = (at: number): ReactNode => {
      const item = items[at];
      if (body) return body({ value: item, index: at });
      const shown = typeof imageField === "string" ? resolveValue(item, imageField) : item;
      return (
        <View style={{ width: "100%", flex: 1 }}>
          <FileAndImageRender value={shown} hideOpen theme={style.networkImageRenderStyle} />
        </View>
      );
    };
    const placeholder = () =>
      loadMinimalLoader !== undefined ? renderChildren(loadMinimalLoader, {}) : <Box text="Loading..." />;
    // Stands in when no `renderPagination` is given. `at` counts from 0, so with `at` 1 and
    // `count` 3 the middle dot gets the active style, which comes last in the list and overrides
    // the common one.
    const dots = (at: number, count: number) => (
      <View
        style={[
          { flexDirection: "row", justifyContent: "center" },
          recordOf(style.paginationStyle) as StyleProp<ViewStyle>,
        ]}
        testID="slider-pagination"
      >
        {Array.from({ length: count }, (_, dot) => (
          <View
            key={dot}
            testID={dot === at ? "slider-dot-active" : "slider-dot"}
            style={[
              { width: 8, height: 8, borderRadius: 4, borderWidth: 1, margin: 3 },
              recordOf(style.dotStyle) as StyleProp<ViewStyle>,
              dot === at ? (recordOf(style.activeDotStyle) as StyleProp<ViewStyle>) : null,
            ]}
          />
        ))}
      </View>
    );

    // Follows the current item, so the date changes with each page. The empty text is not seen,
    // because the line is drawn only when a field name is given.
    const createdOn =
      typeof createdOnField === "string"
        ? dateFormatter(resolveValue(current, createdOnField) as never, CREATED_ON_FORMAT)
        : "";

    // An empty list, or a value that is not a list, leaves out the swiper but still draws the
    // header and footer, with an empty record as their value.
    return (
      <View style={recordOf(style.boxStyle) as StyleProp<ViewStyle>}>
        {showHeader !== false && header ? header({ index: page, value: current }) : null}
        {items.length > 0 ? (
          <View style={recordOf(style.swiperContainerStyle) as StyleProp<ViewStyle>}>
            <Swiper
              pageCount={items.length}
              index={page}
              onIndexChange={onSwipe}
              renderPage={renderPage}
              renderPlaceholder={placeholder}
              renderPagination={(at, count) =>
                pagination ? pagination({ index: at, count }) : dots(at, count)
              }
              height={typeof height === "number" ? height : undefined}
            />
          </View>
        ) : null}
        {typeof createdOnField === "string" ? (
          <Text style={textStyleOf(style.createdOnStyle)}>{`Created On - ${createdOn}`}</Text>
        ) : null}
        {footer ? footer({ index: page, value: current }) : null}
      </View>
    );
  }
  return DocumentSlider;
}
