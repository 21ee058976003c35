/*
 * Creates the component that wraps the output of `renderNav` in the keyboard-avoiding view and the
 * navigation context. Descendants reach it through one context record: `setTitle` stores a title
 * in state, which the next render passes to `renderNav`, while scroll listeners sit in a ref and
 * cause no render.
 */
import { useMemo, useRef, useState, type Context, type ReactNode } from "react";
import { isFunction, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import type { MQResolvers } from "../../kit/resolve/resolveMQ";

export interface NavOptions {
  NavContext: Context<unknown>;
  KeyboardAvoidingView: LooseComponent;
  resolveMQ: MQResolvers["resolveMQ"];
  theme?: unknown;
}

type ScrollListener = (event: unknown) => void;

/** The outermost navigation component: holds the title and the scroll listeners, hands the stack to `renderNav`. */
export function createNav({
  NavContext,
  KeyboardAvoidingView,
  resolveMQ,
  theme,
}: NavOptions): LooseComponent {
  const Provider = NavContext.Provider;

  function Nav(props: UnknownRecord) {
    const [title, setTitle] = useState<unknown>(undefined);
    const listeners = useRef<ScrollListener[]>([]);
    // One record for the life of the component, so its readers are not disturbed by renders.
    const record = useMemo(
      () => ({
        // Wrapped in a function because React would call a bare function as a state updater
        // instead of storing it.
        setTitle: (next: unknown) => setTitle(() => next),
        addScrollListener: (listener: unknown) => {
          // A listener added twice is kept once, so it hears each event once and a single removal
          // is enough.
          if (isFunction(listener) && !listeners.current.includes(listener)) listeners.current.push(listener);
        },
        removeScrollListener: (listener: unknown) => {
          listeners.current = listeners.current.filter((each) => each !== listener);
        },
        notifyScrollListener: (event: unknown) => {
          // Loops over a copy: a listener added during an event waits for the next one, and one
          // removed during it is still called this time.
          for (const listener of [...listeners.current]) listener(event);
        },
      }),
      [],
    );
    const { activeMQ } = props;
    const style = resolveMQ(theme, ["style"], activeMQ).style;
    const renderNav = resolveMQ(props, ["renderNav"], activeMQ).renderNav;
    if (!isFunction(renderNav)) return null;
    // `props` comes last, so a `style` or `title` given to the component overrides the themed
    // style and the stored title.
    const rendered = renderNav({ style, title, ...props }) as ReactNode;
    if (rendered === undefined || rendered === null || rendered === false) return null;
    return (
      <KeyboardAvoidingView style={{ flex: 1 }} behavior="padding">
        <Provider value={record}>{rendered}</Provider>
      </KeyboardAvoidingView>
    );
  }
  return Nav;
}
