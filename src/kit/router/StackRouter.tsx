/*
 * Connects the pure stack functions to React state, the location and the rendered screens. An
 * operation that changes the stack computes the next one from a ref and hands it to `apply`, which
 * updates the ref, the state and the location together. Rendering then turns the stack and the
 * saved screen states into the `components` list. Because the operations read the stack and the
 * props through refs, they stay the same objects while the router is mounted. The landing screen
 * is opened in an effect, so the first render has no screens.
 */
import {
  cloneElement,
  isValidElement,
  useEffect,
  useMemo,
  useRef,
  useState,
  type Context,
  type ReactElement,
  type ReactNode,
} from "react";
import {
  asComponent,
  asFunction,
  asString,
  callIf,
  isFunction,
  isRecord,
  type UnknownRecord,
} from "../resolve/narrow";
import { renderChildren } from "../resolve/renderHelpers";
import { addUri, asLink, deleteUri, getPath, relinkUri, replaceUri, returnTo, type Stack } from "./stack";

function linkFrom(value: unknown) {
  return typeof value === "string" ? { uri: value } : asLink(value);
}

/**
 * The stack router: keeps the screen stack and a screen state per entry, builds each entry with
 * `getRoute`, hands the stack to its children as `components` and provides the router operations.
 */
export function createStackRouter(RouterContext: Context<unknown>, routeKey = "Route") {
  // Each factory call makes a new component type. Call it outside rendering, since React would
  // remount a type that changes and lose the stack.
  function StackRouter(props: UnknownRecord) {
    const [stack, setStack] = useState<Stack>([]);
    // Keyed by entry key and not by url, so a relinked entry finds its state again under its new
    // url.
    const [states, setStates] = useState<Record<string, UnknownRecord>>({});
    const [extras, setExtras] = useState<Array<{ key: string; element: ReactNode }>>([]);
    // `setStack` shows its value only in the next render. The ref is current at once, so two
    // operations in one event handler build on each other.
    const stackRef = useRef<Stack>(stack);
    // One counter serves screens ("s1") and extras ("c2"). Numbers are not reused, so a replacing
    // screen mounts anew with empty state.
    const nextKey = useRef(0);
    const propsRef = useRef(props);
    propsRef.current = props;

    const operations = useMemo(() => {
      const newKey = () => `s${(nextKey.current += 1)}`;
      const apply = (next: Stack, replace: boolean) => {
        // The stack functions return the same array when nothing changes, for example for an
        // unknown url. This check then spares both the render and the location update, so they
        // must keep doing so.
        if (next === stackRef.current) return;
        stackRef.current = next;
        setStack(next);
        // The location follows the stack: on the web, the browser's address and history.
        const path = getPath(next);
        // Closing the bottom screen leaves an empty stack and an empty path; the location then
        // stays as it was.
        if (path !== "")
          callIf(propsRef.current.setUrl, path, { replace, link: next[next.length - 1]?.link });
      };
      return {
        addUri: (path: unknown, link: unknown, options?: unknown) => {
          const urlOptions = isRecord(options) && isRecord(options.setUrl) ? options.setUrl : {};
          // `??` lets an explicit "" through, which means the root and makes the link the only
          // screen. A missing path opens the link on top of the current screen.
          const base = asString(path) ?? getPath(stackRef.current);
          apply(addUri(stackRef.current, base, linkFrom(link), newKey()), urlOptions.replace === true);
        },
        replaceUri: (link: unknown) => apply(replaceUri(stackRef.current, linkFrom(link), newKey()), true),
        deleteUri: (url: unknown) => {
          const target = asString(url);
          if (target !== undefined) apply(deleteUri(stackRef.current, target), true);
        },
        /** Goes back to the screen at `url` when it is still on the stack; false when it is not. */
        returnToUri: (url: unknown, link?: unknown) => {
          const target = asString(url);
          const kept =
            target === undefined ? undefined : returnTo(stackRef.current, target, asLink(link).nestedTab);
          if (!kept) return false;
          // If the screen is already on top, `apply` does nothing, but the caller still gets true.
          apply(kept, true);
          return true;
        },
        relinkUri: (url: unknown, link: unknown) => {
          const target = asString(url);
          if (target !== undefined) apply(relinkUri(stackRef.current, target, linkFrom(link)), true);
        },
        getPath: () => getPath(stackRef.current),
        getParentInfo: (link: unknown) => {
          const linkProps = isRecord(link) && isRecord(link.props) ? link.props : {};
          return linkProps.parentInfo;
        },
        addComponent: (element: unknown) => {
          const key = `c${(nextKey.current += 1)}`;
          setExtras((list) => [...list, { key, element: element as ReactNode }]);
          return key;
        },
        removeComponent: (key: unknown) => setExtras((list) => list.filter((entry) => entry.key !== key)),
      };
    }, []);

    useEffect(() => {
      // Effects of children run before this one, so a screen that a child has already opened is
      // not overwritten by the landing link.
      if (stackRef.current.length > 0) return;
      const { landingUrl, initialLink, user, activeMQ, getUrl } = propsRef.current;
      const landing = isFunction(landingUrl)
        ? landingUrl({ path: asFunction(getUrl)?.(), user, activeMQ })
        : initialLink;
      if (landing) operations.replaceUri(landing);
    }, [operations]);

    const { getRoute, user, activeMQ, isPendingBlocker, children } = props;
    // `getRoute` should keep its identity between renders, or every screen is built again each
    // time.
    const components = useMemo(() => {
      if (!isFunction(getRoute)) return [];
      return stack.flatMap((entry, index) => {
        const route = { link: entry.link, url: entry.url, index };
        // Screens read their own stack entry from their state ("Screen.Route.url").
        const state = { ...states[entry.key], [routeKey]: route };
        const built = getRoute({ link: entry.link, state, user, activeMQ, route });
        if (!isRecord(built)) return [];
        // The update may be a function of the old state or a record. It is merged one level deep:
        // { a: 1 } updated with { b: 2 } gives both, and a result that is no record changes
        // nothing. The function sees only saved values, without the route.
        const setState = (update: unknown) =>
          setStates((all) => {
            const old = all[entry.key] ?? {};
            const changes = isFunction(update) ? update(old) : update;
            return { ...all, [entry.key]: { ...old, ...(isRecord(changes) ? changes : {}) } };
          });
        const component = isValidElement(built.component)
          ? cloneElement(built.component as ReactElement<UnknownRecord>, {
              state,
              setState,
              route: { ...route, isPendingBlocker },
            })
          : built.component;
        return [{ ...built, component, componentKey: entry.key }];
      });
    }, [stack, states, getRoute, user, activeMQ, isPendingBlocker]);

    // One pending blocker for the whole stack; the core learns of it through the registration.
    const PendingBlocker = asComponent(props.BlockerStatusBar);
    return (
      <RouterContext.Provider value={operations}>
        {PendingBlocker ? <PendingBlocker getPendingBlockerRef={props.getPendingBlockerRef} /> : null}
        {renderChildren(children, { components })}
        {extras.map((entry) => (
          <RouterExtra key={entry.key}>{entry.element}</RouterExtra>
        ))}
      </RouterContext.Provider>
    );
  }
  return StackRouter;
}

function RouterExtra({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
