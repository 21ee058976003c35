// The questions of a pending join link, drawn over the app once the start-up gates are passed:
// join a shared album or set, or join a group.
import { useEffect, useRef, useState, type ReactNode } from "react";
import {
  asFunction,
  asString,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";
import {
  GROUP_GALLERY,
  JOIN_GROUP_TEXTS,
  joinCollectionErrorText,
  joinCollectionMessage,
  joinGroupFailure,
  splitBePartToken,
  type JoinGroupState,
} from "./joinQuestions";

/**
 * Without Modal or ConfirmBox a question draws nothing; without ProgressBar only the busy sign is
 * missing.
 */
export interface JoinPopupDeps {
  translate: (key: string) => string;
  Modal?: LooseComponent;
  ConfirmBox?: LooseComponent;
  ProgressBar?: LooseComponent;
  showMessage: (text: string, duration: number) => void;
  logEvent: (event: { event: string; params?: UnknownRecord }) => void;
}

type Invoke = (request: UnknownRecord) => Promise<unknown>;

const ERROR_MS = 2000;
const boxStyle = { borderRadius: 4, overflow: "hidden" };
const parentStyle = { zIndex: 100 };

/**
 * Takes either the bare size or a record holding it in mq. An unknown size counts as a phone:
 * undefined and { mq: "SM" } give true, "LG" gives false.
 */
const isPhone = (activeMQ: unknown) => {
  const mq = isRecord(activeMQ) ? activeMQ.mq : activeMQ;
  return mq === undefined || mq === "SM";
};

function callService(props: UnknownRecord, key: string, data: UnknownRecord): Promise<unknown> {
  const invoke = asFunction(props.invoke) as Invoke | undefined;
  const urls = isRecord(props.urls) ? props.urls : {};
  // A rejected promise instead of a throw lets the callers handle a missing service in the same
  // branch as a failed request.
  if (!invoke) return Promise.reject(new Error("No service"));
  return invoke({ service: { url: urls[key], uriProps: { data } } });
}

export function createJoinPopups(deps: JoinPopupDeps) {
  const { translate: t } = deps;

  // The frame both popups share. It keeps no state: the caller owns busy and decides what the
  // buttons do. On phones it sets a width and leaves the title out.
  function Question(props: {
    activeMQ: unknown;
    title: string;
    message: string;
    confirmText: string;
    busy: boolean;
    onConfirm: () => void;
    onCancel?: () => void;
    testID: string;
  }): ReactNode {
    const { Modal, ConfirmBox, ProgressBar } = deps;
    if (!Modal || !ConfirmBox) return null;
    const phone = isPhone(props.activeMQ);
    // Without onCancel this does nothing, so the modal's own close request leaves such a question
    // open.
    const close = () => props.onCancel?.();
    return (
      <Modal
        isOpen
        position="center"
        {...(phone ? { width: 0.9, animationType: "none" } : {})}
        style={boxStyle}
        parentStyle={parentStyle}
        escEnabled={false}
        closeOnOutsideClick={false}
        onClose={close}
        testID={props.testID}
      >
        {props.busy && ProgressBar ? <ProgressBar /> : null}
        <ConfirmBox
          activeMQ={props.activeMQ}
          {...(phone ? {} : { title: props.title })}
          message={props.message}
          confirmText={props.confirmText}
          {...(props.onCancel ? { onCancel: close } : { skipCancel: true })}
          onConfirm={() => {
            // While a request runs, further presses are ignored, so one question cannot send two
            // requests at the same time.
            if (!props.busy) props.onConfirm();
          }}
        />
      </Modal>
    );
  }

  function JoinCollectionPopup(props: UnknownRecord): ReactNode {
    const sharedToken = asString(props.sharedToken);
    const origin = asString(props.origin);
    const onClose = () => asFunction(props.onClose)?.();
    const [busy, setBusy] = useState(false);
    const parts = sharedToken ? splitBePartToken(sharedToken) : undefined;
    // The effect below has no dependency list and runs after every render; this ref keeps the
    // message and the close to a single time.
    const reported = useRef(false);

    // A broken name part: the link is dead, so it is told and dropped without asking.
    useEffect(() => {
      if (!parts || parts.ok || reported.current) return;
      reported.current = true;
      deps.showMessage(joinCollectionErrorText(t, { code: "share/not-found" }, origin), ERROR_MS);
      onClose();
    });

    // This return has to stay below the hooks, since React needs the same hooks in the same order
    // on each render.
    if (!parts || !parts.ok) return null;
    const join = () => {
      // Busy is not reset here because both outcomes end in onClose.
      setBusy(true);
      callService(props, "bePartOfCollection", { token: parts.token }).then(
        () => onClose(),
        (error: unknown) => {
          // An empty text means there is nothing to tell, and the popup just closes.
          const text = joinCollectionErrorText(t, error, origin);
          if (text) deps.showMessage(text, ERROR_MS);
          onClose();
        },
      );
    };
    return (
      <Question
        activeMQ={props.activeMQ}
        title={t("joinCaps")}
        message={joinCollectionMessage(t, origin, parts.name)}
        confirmText={t("join")}
        busy={busy}
        onConfirm={join}
        onCancel={onClose}
        testID="join-collection-popup"
      />
    );
  }

  function JoinGroupPopup(props: UnknownRecord): ReactNode {
    const sharedToken = asString(props.sharedToken);
    const onClose = () => asFunction(props.onClose)?.();
    // The state selects the texts and also what the buttons do. It starts as the question and
    // changes only when a failure brings another state.
    const [state, setState] = useState<JoinGroupState>("joinGroup");
    const [busy, setBusy] = useState(false);
    if (!sharedToken) return null;
    const texts = JOIN_GROUP_TEXTS[state];
    const join = () => {
      setBusy(true);
      callService(props, "acceptInvitation", { token: sharedToken }).then(
        (answer) => {
          deps.logEvent({ event: "group_created" });
          setBusy(false);
          // The popup is closed before the app is sent to the group's gallery. The group comes
          // from the answer and is undefined if the answer is no record.
          onClose();
          const group = isRecord(answer) ? answer.group : undefined;
          asFunction(props.replaceUri)?.({ ...GROUP_GALLERY, _user: { group } });
        },
        (error: unknown) => {
          setBusy(false);
          const failure = joinGroupFailure(error);
          // A failure carries either a state or a toast. A state keeps the popup open with other
          // texts; a toast is shown for 2000 ms and the popup closes.
          if ("state" in failure) {
            setState(failure.state);
            return;
          }
          deps.showMessage(failure.toast, ERROR_MS);
          onClose();
        },
      );
    };
    // Only the "joinGroup" state asks. In any other state the confirm button just closes, and with
    // no onCancel the question skips its cancel button.
    return (
      <Question
        activeMQ={props.activeMQ}
        title={t(texts.title)}
        message={t(texts.message)}
        confirmText={t(texts.confirm)}
        busy={busy}
        onConfirm={state === "joinGroup" ? join : onClose}
        {...(state === "joinGroup" ? { onCancel: onClose } : {})}
        testID="join-group-popup"
      />
    );
  }

  return { JoinCollectionPopup, JoinGroupPopup };
}
