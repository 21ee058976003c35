/*
 * Frames a sign-in form and gives its body the tools to run it. The children may be a function,
 * which receives the form binding, the busy flag, `onSubmit` and a small state of the container's
 * own. A submission goes through `createSubmission`, which reaches the sign-in methods, the
 * validation and the current props through the callbacks set up here. Refs hold what those
 * callbacks must read at once, state holds what has to redraw.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { ScrollView, View } from "react-native";
import { asFunction, isFunction, isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";
import type { SignInDeps } from "../signInDeps";
import { themeStyles } from "../signInTheme";
import { useSignInForm, type SignInForm } from "./signInForm";
import { createSignInMethods } from "./signInMethods";
import { createSubmission, type OnSubmit } from "./submission";

/**
 * Serves both as the default box and as the base that a themed box is merged onto.
 */
const BOX_STYLE = { flex: 1, padding: 24 };

/** What a form body gets: the form binding, the busy flag, the submit and the container's state. */
export interface FormTools extends SignInForm {
  loading: boolean;
  onSubmit: OnSubmit;
  containerState: UnknownRecord;
  setContainerState: (changes: UnknownRecord) => void;
}

/** The frame of every sign-in form: holds its values and runs its methods, one at a time. */
export function createLoginContainer(deps: Pick<SignInDeps, "theme" | "resolveMQ" | "loginApi">) {
  return function LoginContainer(props: UnknownRecord): ReactNode {
    const form = useSignInForm();
    const [loading, setLoading] = useState(false);
    const [containerState, setOwnState] = useState<UnknownRecord>({});
    // Kept beside `loading` because state changes only with the next render: two presses before
    // that would both still read false, while the ref is already true for the second.
    const busy = useRef(false);
    const closed = useRef(false);
    const latest = useRef(props);
    latest.current = props;

    // Setting the flag back to false matters when React runs an effect's cleanup and setup again
    // on the same instance, as Strict Mode does in development; the form would otherwise count as
    // closed from then on.
    useEffect(() => {
      closed.current = false;
      return () => {
        closed.current = true;
      };
    }, []);

    // Rebuilt only when `validateData` changes, so `onSubmit` keeps its identity across ordinary
    // renders. The callbacks go through `latest.current` for that reason: captured props would be
    // out of date by the time a slow sign-in ends.
    const onSubmit = useMemo(
      () =>
        createSubmission({
          methods: createSignInMethods(deps.loginApi, (record) =>
            asFunction(latest.current.setUserInfo)?.(record),
          ),
          validate: form.updatableData.validateData,
          isBusy: () => busy.current,
          setBusy: (next) => {
            busy.current = next;
            setLoading(next);
          },
          isClosed: () => closed.current,
          showError: (error) => asFunction(latest.current.showError)?.(error),
          showMessage: (text) => asFunction(latest.current.showMessage)?.(text),
        }),
      [form.updatableData.validateData],
    );
    // Merges one level deep into the newest state, so two calls in a row keep both changes: `{ a:
    // 1 }` followed by `{ b: 2 }` leaves both keys set.
    const setContainerState = useMemo(
      () => (changes: UnknownRecord) => setOwnState((old) => ({ ...old, ...changes })),
      [],
    );

    const styles = themeStyles(
      deps,
      "loginContainerStyle",
      {
        viewStyle: { flex: 1, backgroundColor: "#ffffff" },
        scrollViewStyle: { flexGrow: 1 },
        boxStyle: BOX_STYLE,
      },
      props.activeMQ,
    );
    // The theme's box adds to the padded one: without the padding the fields touch the screen's edges.
    const themedBox = isRecord(styles.boxStyle) ? { ...BOX_STYLE, ...styles.boxStyle } : BOX_STYLE;
    const tools: FormTools = { ...form, loading, onSubmit, containerState, setContainerState };
    const body = isFunction(props.children)
      ? (props.children(tools) as ReactNode)
      : (props.children as ReactNode);
    // A style given as a prop replaces the theme's entirely. A `boxStyle` prop without padding
    // therefore loses the 24, whereas a themed box without padding keeps it through the merge
    // above.
    const scrollStyle = isRecord(props.scrollViewStyle) ? props.scrollViewStyle : styles.scrollViewStyle;
    const boxStyle = isRecord(props.boxStyle) ? props.boxStyle : themedBox;
    return (
      <View style={styles.viewStyle as never}>
        <ScrollView contentContainerStyle={scrollStyle as never} keyboardShouldPersistTaps="always">
          <View style={boxStyle as never}>{body}</View>
        </ScrollView>
      </View>
    );
  };
}
