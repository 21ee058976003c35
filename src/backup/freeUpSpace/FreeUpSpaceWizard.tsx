// The free-up-space wizard: start, review of what can go, confirmation, and the done or
// nothing-to-free view. A check that could not be made shows its error with a retry, never as
// "nothing to free"; Continue is refused while a deletion runs.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from "react-native";
import { isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { getSizeFormat } from "../../ui/framework/appComponents/sizeFormat";
import type { Candidate } from "./candidateRules";
import type { FreeUpSpaceService, ServiceInputs } from "./freeUpSpaceService";

export const FREE_UP_SPACE_SCREEN = "free_up_space";

export interface FreeUpSpaceWizardOptions {
  /**
   * Called on every render of the wizard with the current invoke and urls, so the factory should
   * be cheap, and state that must last between calls cannot live in one returned service.
   */
  freeUpSpaceService: (inputs: ServiceInputs) => FreeUpSpaceService;
  translate: (key: string) => string;
  getImage: (key: string) => unknown;
  logFirebaseAnalyticsEvent: (entry: { screen?: string; event?: string }) => void;
  isIphone: () => boolean;
  Modal: LooseComponent;
  ConfirmBox: LooseComponent;
  StatusBar: LooseComponent;
  DecryptedImage: LooseComponent;
  themeColor?: string;
}

/**
 * The start view has no name here: it shows while `type` is unset.
 */
type ViewName = "StartUp" | "NoData" | "AfterFreeSpace" | "CheckFailed";

/**
 * Filled step by step: a check adds dataToDelete and sizeToBeFreed, a deletion adds dataDeleted
 * and sizeFreed. Changes are merged, so values from earlier steps remain unless they are
 * overwritten.
 */
export interface WizardState {
  type?: ViewName;
  dataToDelete?: Candidate[];
  sizeToBeFreed?: string;
  dataDeleted?: Candidate[];
  sizeFreed?: string;
  error?: { message?: unknown; code?: unknown };
}

/**
 * A translator may answer an unknown key with a text such as [missing "en.x" translation] instead
 * of failing. Both words must occur, so a normal sentence with "missing" in it still counts as
 * translated.
 */
const isMissing = (text: string) => text === "" || (text.includes("missing") && text.includes("translation"));

/**
 * Call this once, outside rendering. The views are created here and keep their identity between
 * renders; creating them again on a render would make React remount them and lose their loading
 * and dialog state.
 */
export function createFreeUpSpaceWizard(options: FreeUpSpaceWizardOptions) {
  const { translate: t, Modal, ConfirmBox, StatusBar, DecryptedImage } = options;
  const accent = options.themeColor ?? "#5d3fd3";

  // Gives null when the app has no image for the key, so the layout simply goes without it.
  const picture = (key: string, style: object) => {
    const source = options.getImage(key);
    return source ? (
      <Image source={source as ImageSourcePropType} style={style} resizeMode="contain" />
    ) : null;
  };
  const icon = () => picture("freeUpSpaceIcon", styles.icon);

  function Button({
    text,
    onPress,
    disabled,
    testID,
  }: {
    text: string;
    onPress: () => void;
    disabled?: boolean;
    testID: string;
  }) {
    return (
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ disabled: Boolean(disabled) }}
        disabled={disabled}
        onPress={onPress}
        style={[styles.button, { backgroundColor: accent }, disabled ? styles.disabled : null]}
      >
        <Text style={styles.buttonText}>{text}</Text>
      </Pressable>
    );
  }

  // Holds its own open state, so the dialog is closed again whenever another view takes over.
  function LearnMore() {
    const [open, setOpen] = useState(false);
    return (
      <View>
        <Pressable testID="free-up-space-learn-more" onPress={() => setOpen(true)}>
          <Text style={[styles.centred, styles.link, { color: accent }]}>{t("learnMore")}</Text>
        </Pressable>
        <Modal
          isOpen={open}
          position="center"
          width={0.9}
          animationType="none"
          autoHide
          style={styles.dialog}
          onClose={() => setOpen(false)}
        >
          <View style={styles.dialogBody} testID="free-up-space-learn-more-dialog">
            <Text style={styles.dialogTitle}>{t("freeSpaceModalMessage1")}</Text>
            <Text style={styles.dialogText}>{t("freeSpaceModalMessage2")}</Text>
            <Pressable style={styles.dialogClose} onPress={() => setOpen(false)}>
              <Text style={[styles.link, { color: accent }]}>{t("close")}</Text>
            </Pressable>
          </View>
        </Modal>
      </View>
    );
  }

  function CandidateRow({ item }: { item: Candidate }) {
    // An empty string counts as no thumbnail, which leads to the fallback picture instead of an
    // image with an empty URI.
    const thumbnail =
      typeof item.thumbnail_url === "string" && item.thumbnail_url !== "" ? item.thumbnail_url : undefined;
    // Anything but "doc" and "audio" gets the gallery picture, including a record without a type.
    const fallback =
      item.type === "doc" ? "statsDocument" : item.type === "audio" ? "statsMusic" : "statsGallery";
    return (
      <View style={styles.row} testID={`free-up-space-item-${String(item._id)}`}>
        <View style={styles.rowPicture}>
          {thumbnail ? (
            <DecryptedImage
              source={{ uri: thumbnail }}
              data={item}
              style={styles.rowPicture}
              resizeMode="cover"
            />
          ) : (
            picture(fallback, styles.rowPicture)
          )}
        </View>
        <View style={styles.rowText}>
          <Text numberOfLines={1} style={styles.rowName}>
            {String(item.name ?? "")}
          </Text>
          <View style={styles.rowDetails}>
            <Text style={styles.rowDetail}>{getSizeFormat(item.resource_size)}</Text>
            <Text style={[styles.rowDetail, styles.rowType]}>{String(item.type ?? "")}</Text>
          </View>
        </View>
      </View>
    );
  }

  interface ViewProps {
    state: WizardState;
    /**
     * Merges the given fields into the state. A field has to be passed as undefined to be cleared.
     */
    setState: (changes: WizardState) => void;
    service: FreeUpSpaceService;
    /**
     * False once the wizard has unmounted. Service answers can arrive after that, so the callbacks
     * ask this before they set state.
     */
    live: () => boolean;
  }

  /** Runs the calculation and moves on by its outcome; the start and error views share it. */
  function useCalculation({ setState, service, live }: ViewProps) {
    const [loading, setLoading] = useState(false);
    const calculate = () => {
      if (loading) return;
      // Logged for each calculation that starts, so a retry counts again.
      options.logFirebaseAnalyticsEvent({ screen: FREE_UP_SPACE_SCREEN, event: "calculate_space" });
      setLoading(true);
      service.spaceCalculator().then(
        (result) => {
          if (!live()) return;
          setLoading(false);
          // "StartUp" leads to the review view, not back to the start. The error is cleared by
          // hand because the merge would otherwise keep the one from an earlier failed check.
          setState({ ...result, error: undefined, type: "StartUp" });
        },
        (error: unknown) => {
          if (!live()) return;
          // Needed for a retry that fails again: the error view then stays mounted, and without
          // this reset it would keep its spinner and never show the button.
          setLoading(false);
          const code = isRecord(error) ? error.code : undefined;
          // The no-space code is an outcome of its own and gets its own view. An error record with
          // another code goes to the retry view, which needs both message and code to choose its
          // text.
          if (code === "free_up_space/no_space" || !isRecord(error)) setState({ type: "NoData" });
          else setState({ type: "CheckFailed", error: { message: error.message, code } });
        },
      );
    };
    return { loading, calculate };
  }

  function StartView(props: ViewProps) {
    // While loading, the spinner takes the place of the start button, so there is nothing to press
    // a second time.
    const { loading, calculate } = useCalculation(props);
    return (
      <View style={styles.view} testID="free-up-space-start-view">
        {icon()}
        <Text style={styles.centred}>{loading ? t("calculatingFreeSpace") : t("freeUpSpaceMessage1")}</Text>
        {loading ? (
          <View style={styles.spinnerBox} testID="free-up-space-calculating">
            <StatusBar />
          </View>
        ) : (
          <>
            <LearnMore />
            <Button testID="free-up-space-start" text={t("start")} onPress={calculate} />
          </>
        )}
      </View>
    );
  }

  function CheckFailedView(props: ViewProps) {
    const { loading, calculate } = useCalculation(props);
    const { error } = props.state;
    // The error code doubles as a translation key. Without a string code this is "", which
    // isMissing treats as untranslated.
    const byCode = typeof error?.code === "string" ? t(error.code) : "";
    // Tries the translated code, then the error's own message, then a general text. An
    // untranslated code with the message "offline" shows "offline"; with no message either,
    // somethingWentWrong is shown.
    const text = !isMissing(byCode) ? byCode : String(error?.message ?? "") || t("somethingWentWrong");
    return (
      <View style={styles.view} testID="free-up-space-error-view">
        {icon()}
        <Text style={styles.centred}>{text}</Text>
        {loading ? (
          <View style={styles.spinnerBox}>
            <StatusBar />
          </View>
        ) : (
          <Button testID="free-up-space-retry" text={t("tryAgain")} onPress={calculate} />
        )}
      </View>
    );
  }

  function ReviewView({ state, setState, service, live }: ViewProps) {
    const [loading, setLoading] = useState(false);
    const [modalOpen, setModalOpen] = useState(false);
    const items = state.dataToDelete ?? [];
    const size = state.sizeToBeFreed ?? "";
    // A ref changes at once, while `loading` is seen only after the next render. Two presses
    // within one render would both pass a check on `loading`, but the second one is stopped by
    // this.
    const running = useRef(false);

    // Reached from the dialog's confirm button, or straight from Continue on an iPhone. It sends
    // the same list that the review shows.
    const confirm = () => {
      if (running.current) return;
      running.current = true;
      options.logFirebaseAnalyticsEvent({ screen: FREE_UP_SPACE_SCREEN, event: "freed_space" });
      setLoading(true);
      setModalOpen(false);
      service.freeUpSpace(items).then(
        (result) => {
          // Released before the live check, so the guard is reset whether or not the wizard is
          // still on screen.
          running.current = false;
          if (!live()) return;
          setLoading(false);
          // Adds what was really deleted and its size; the earlier estimate stays in the state but
          // the done view does not read it.
          setState({ ...result, type: "AfterFreeSpace" });
        },
        () => {
          // The failure shows no message. The review stays with its list, and Continue works again
          // for another attempt.
          running.current = false;
          if (live()) setLoading(false);
        },
      );
    };
    const onContinue = () => {
      // Keeps the dialog from opening over a deletion that is already running.
      if (running.current) return;
      if (options.isIphone()) confirm();
      else setModalOpen(true);
    };

    // Placeholders are filled with a string replace, which changes the first match only, so a
    // translation should hold __size__ once. With "6 KB" the text reads "You can free up 6 KB of
    // space". Rows are keyed by _id, so ids must differ within the list.
    return (
      <View style={styles.view} testID="free-up-space-review-view">
        {loading ? (
          <View style={styles.topSpinner} testID="free-up-space-deleting">
            <StatusBar />
          </View>
        ) : null}
        {icon()}
        <Text style={styles.centred}>{t("FreeUpSpace").replace("__size__", size)}</Text>
        <Text style={[styles.centred, styles.below]}>{t("SafeFreeUpSpace").replace("__size__", size)}</Text>
        <Button
          testID="free-up-space-continue"
          text={t("continue")}
          onPress={onContinue}
          disabled={loading}
        />
        <View style={styles.list}>
          {items.map((item) => (
            <CandidateRow key={String(item._id)} item={item} />
          ))}
        </View>
        <Modal
          isOpen={modalOpen}
          position="center"
          width={0.9}
          animationType="none"
          style={styles.dialog}
          onClose={() => setModalOpen(false)}
        >
          <ConfirmBox
            message={t("freeSpaceConfirmMessage").replace("__itemCount__", String(items.length))}
            confirmText={t("continue")}
            onConfirm={confirm}
            onCancel={() => setModalOpen(false)}
          />
        </Modal>
      </View>
    );
  }

  // Offers no way onward; like the done view, it stays until the wizard is mounted anew.
  function NoSpaceView() {
    return (
      <View style={styles.view} testID="free-up-space-no-space-view">
        {icon()}
        <Text style={styles.centred}>{t("freeUpNoSpaceMessage")}</Text>
        <LearnMore />
      </View>
    );
  }

  // Uses sizeFreed from the deletion's answer, which can be less than the size promised in the
  // review when some files could not be removed.
  function DoneView({ state }: ViewProps) {
    return (
      <View style={styles.view} testID="free-up-space-done-view">
        {icon()}
        <Text style={styles.centred}>
          {t("CongratesFreeUpmessage").replace("__size__", state.sizeFreed ?? "")}
        </Text>
        <LearnMore />
      </View>
    );
  }

  // The Record type makes the compiler ask for an entry when a view name is added. Note that
  // StartUp stands for the review.
  const VIEWS: Record<ViewName, (props: ViewProps) => ReactNode> = {
    StartUp: ReviewView,
    NoData: NoSpaceView,
    AfterFreeSpace: DoneView,
    CheckFailed: CheckFailedView,
  };

  return function FreeUpSpaceWizard(props: UnknownRecord): ReactNode {
    const [state, setWizardState] = useState<WizardState>({});
    const mounted = useRef(true);
    useEffect(() => {
      // Set again here because React's strict mode runs an effect's cleanup and setup twice in
      // development. With the initial value alone the flag would stay false after that, and
      // service answers would be ignored.
      mounted.current = true;
      return () => {
        mounted.current = false;
      };
    }, []);
    const invoke = props.invoke as ServiceInputs["invoke"];
    // Missing or malformed urls become an empty object, so the service factory still gets
    // something to read from.
    const urls = (isRecord(props.urls) ? props.urls : {}) as ServiceInputs["urls"];
    const service = options.freeUpSpaceService({ invoke, urls });
    const viewProps: ViewProps = {
      state,
      // The update function works on the latest state, so an answer that arrives late merges into
      // what is current and not into the state of the render that started the call.
      setState: (changes) => setWizardState((previous) => ({ ...previous, ...changes })),
      service,
      live: () => mounted.current,
    };
    // Rendered as a component and not called as a function, so each view owns its hooks, and its
    // local state starts fresh when `type` switches to another view.
    const Current = state.type ? VIEWS[state.type] : StartView;
    return (
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        bounces={false}
        testID="free-up-space"
      >
        <Current {...viewProps} />
      </ScrollView>
    );
  };
}

// The theme's families, registered by the theme at start.
const BOOK = "Gotham-Book";
const BOLD = "Gotham-Bold";

/**
 * The theme colour is missing here on purpose of scope: it is known only inside the factory, which
 * adds it inline. The button's radius of 23 is half its height of 46, which gives fully rounded
 * ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 24 },
  view: { flexGrow: 1, alignItems: "stretch" },
  icon: { width: 160, height: 160, alignSelf: "center", marginTop: 32, marginBottom: 24 },
  centred: { textAlign: "center", fontFamily: BOOK, fontSize: 16, color: "#2b2b2b" },
  below: { marginTop: 16 },
  link: { fontSize: 14, fontFamily: BOLD, marginTop: 16 },
  spinnerBox: { height: 100, justifyContent: "center", alignItems: "center" },
  topSpinner: { height: 48, justifyContent: "center", alignItems: "center" },
  button: {
    height: 46,
    borderRadius: 23,
    justifyContent: "center",
    alignItems: "center",
    marginTop: 24,
  },
  disabled: { opacity: 0.5 },
  buttonText: { color: "#ffffff", fontSize: 16, fontFamily: BOLD },
  list: { marginTop: 24 },
  row: { height: 74, flexDirection: "row", alignItems: "center" },
  rowPicture: { width: 51, height: 51, borderRadius: 4, overflow: "hidden" },
  rowText: { flex: 1, marginLeft: 12 },
  rowName: { fontFamily: BOOK, fontSize: 15, color: "#2b2b2b" },
  rowDetails: { flexDirection: "row", marginTop: 4 },
  rowDetail: { fontFamily: BOOK, fontSize: 12, color: "#7b7b7b" },
  rowType: { marginLeft: 16 },
  dialog: { borderRadius: 4 },
  dialogBody: { padding: 20 },
  dialogTitle: { fontSize: 16, fontFamily: BOLD, color: "#2b2b2b" },
  dialogText: { marginTop: 12, fontFamily: BOOK, fontSize: 14, color: "#4a4a4a" },
  dialogClose: { alignSelf: "flex-end" },
});
