import { useEffect, useRef, useState, type ComponentType, type ReactNode } from "react";
import {
  Pressable,
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from "react-native";

/** A pager of pages side by side: no looping, only the current page and its neighbours built. */
export interface PageSwiperProps {
  pageCount: number;
  index: number;
  /** Called with the page a swipe settled on. */
  onIndexChange?: (index: number) => void;
  renderPage: (index: number) => ReactNode;
  /** Drawn in pages that are not built. */
  renderPlaceholder?: (index: number) => ReactNode;
  /** Replaces the swiper's own page marks; called with the current page and the page count. */
  renderPagination?: (index: number, count: number) => ReactNode;
  height?: number;
  style?: StyleProp<ViewStyle>;
}

export const isBuiltPage = (page: number, current: number) => Math.abs(page - current) <= 1;

const SETTLE_MS = 120;

/** The page a scroll offset lies on, kept inside the pager. */
export function pageAt(offset: number, width: number, count: number): number {
  if (width <= 0 || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / width)));
}

function PageContent({
  page,
  current,
  renderPage,
  renderPlaceholder,
}: {
  page: number;
  current: number;
  renderPage: PageSwiperProps["renderPage"];
  renderPlaceholder?: PageSwiperProps["renderPlaceholder"];
}): ReactNode {
  return isBuiltPage(page, current) ? renderPage(page) : (renderPlaceholder?.(page) ?? null);
}

/** Swipes through a horizontally paged scroll view; reports the page once scrolling settles. */
export function ScrollPageSwiper(props: PageSwiperProps): ReactNode {
  const { pageCount, index, onIndexChange, renderPage, renderPlaceholder, renderPagination, height, style } =
    props;
  const [width, setWidth] = useState(0);
  const scroller = useRef<ScrollView | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ index, onIndexChange, width, pageCount });
  latest.current = { index, onIndexChange, width, pageCount };

  useEffect(() => {
    if (width > 0) scroller.current?.scrollTo({ x: index * width, y: 0, animated: false });
  }, [index, width]);
  useEffect(() => () => clearTimeout(settle.current), []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const current = latest.current;
      const page = pageAt(offset, current.width, current.pageCount);
      if (page !== current.index) current.onIndexChange?.(page);
    }, SETTLE_MS);
  };

  return (
    <View
      style={[{ height, overflow: "hidden" }, style]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        // Reached by the keyboard, whose arrow keys then turn the pages.
        focusable
        testID="page-swiper"
      >
        {Array.from({ length: pageCount }, (_, page) => (
          <View key={page} style={{ width: width || undefined, height }} testID={`page-${page}`}>
            <PageContent
              page={page}
              current={index}
              renderPage={renderPage}
              renderPlaceholder={renderPlaceholder}
            />
          </View>
        ))}
      </ScrollView>
      {renderPagination?.(index, pageCount) ?? null}
    </View>
  );
}

/** A swiper for tests: the same pages, with a control per direction instead of a gesture. */
export function ButtonPageSwiper(props: PageSwiperProps): ReactNode {
  const { pageCount, index, onIndexChange, renderPage, renderPlaceholder, renderPagination } = props;
  const go = (page: number) => {
    if (page >= 0 && page < pageCount) onIndexChange?.(page);
  };
  return (
    <View>
      {Array.from({ length: pageCount }, (_, page) => (
        <View key={page} testID={`page-${page}`}>
          <PageContent
            page={page}
            current={index}
            renderPage={renderPage}
            renderPlaceholder={renderPlaceholder}
          />
        </View>
      ))}
      <Pressable testID="page-swiper-previous" onPress={() => go(index - 1)} />
      <Pressable testID="page-swiper-next" onPress={() => go(index + 1)} />
      {renderPagination?.(index, pageCount) ?? null}
    </View>
  );
}

let current: ComponentType<PageSwiperProps> = ScrollPageSwiper;

export function installPageSwiper(Component: ComponentType<PageSwiperProps>): void {
  current = Component;
}

/** The installed page swiper. */
export function PageSwiper(props: PageSwiperProps): ReactNode {
  const Installed = current;
  return <Installed {...props} />;
}
