/*
 * Wraps a trigger element so that pressing it opens a logout confirmation. A press goes to the
 * host's `onClick` first if there is one, and the host then decides when to open the box.
 * Confirming closes the box, removes the user info and replaces the route, in that order.
 */
import {
  Children,
  cloneElement,
  isValidElement,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from "react";
import { asFunction, isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";
import { isWideMQ, type SignInDeps } from "../signInDeps";

/**
 * Ignores events that are no record or have no `stopPropagation`. The call passes the event as
 * `this`, which DOM-style event methods need.
 */
function stopEvent(event: unknown): void {
  const stop = isRecord(event) ? asFunction(event.stopPropagation) : undefined;
  stop?.call(event);
}

/** The drawer's logout entry: it asks first, then signs out and shows the landing route. */
export function createLogoutPopup(deps: Pick<SignInDeps, "Modal" | "ConfirmBox" | "loginUrl">) {
  const { Modal, ConfirmBox } = deps;
  return function LogoutPopup(props: UnknownRecord): ReactNode {
    const [open, setOpen] = useState(false);
    // True once the component has unmounted. Signing out may remove this entry from the screen,
    // and `show` then leaves the state alone.
    const closed = useRef(false);
    useEffect(() => {
      // Set again on each mount because React's Strict Mode runs the cleanup and then the effect
      // once more in development; otherwise the box could not open after that.
      closed.current = false;
      return () => {
        closed.current = true;
      };
    }, []);
    const show = (next: boolean) => {
      if (!closed.current) setOpen(next);
    };
    const openConfirmation = () => show(true);

    const press = (event?: unknown) => {
      stopEvent(event);
      const hostPress = asFunction(props.onClick);
      // The host receives the opener instead of an event, and the box stays closed until it calls
      // it.
      if (hostPress) hostPress({ onClick: openConfirmation });
      else openConfirmation();
    };
    const confirm = () => {
      show(false);
      try {
        asFunction(props.removeUserInfo)?.();
        asFunction(props.replaceUri)?.(deps.loginUrl);
      } catch {
        // A failing step ends the press; the core logs its own failures.
      }
    };

    // The first real element among the children becomes the trigger; plain text is skipped.
    // Cloning replaces a handler the child already had under the same prop name.
    const child = Children.toArray(props.children as ReactNode).find(isValidElement);
    const wide = isWideMQ(props.activeMQ);
    return (
      <>
        {child
          ? cloneElement(child as ReactElement<UnknownRecord>, {
              [typeof props.triggerEvent === "string" ? props.triggerEvent : "onClick"]: press,
            })
          : null}
        <Modal
          isOpen={open}
          position="center"
          width={wide ? 486 : 0.9}
          style={{ borderRadius: 4 }}
          onClose={() => show(false)}
        >
          {open && ConfirmBox ? (
            <ConfirmBox
              activeMQ={props.activeMQ}
              message="logoutConfirmMessage"
              {...(wide ? { title: "logout" } : {})}
              cancelText="cancel"
              confirmText="logout"
              onCancel={() => show(false)}
              onConfirm={confirm}
            />
          ) : null}
        </Modal>
      </>
    );
  };
}
