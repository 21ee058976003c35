/*
 * Runs the selector and its face against the real store, persistence helpers and `I18N`, with only
 * the popup host and the pictures replaced. `start` mounts one run of the app around a key-value
 * store, and passing the same store to a second `start` plays a restart. A probe beside the
 * selector prints the language as the text service and the persisted state each see it. `I18N` is
 * shared by the whole module, so it is put back to Portuguese after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useContext, type ReactNode } from "react";
import { Text } from "react-native";
import { afterEach, describe, expect, it } from "vitest";
import { persistAppState, restorePersistedState, APP_STATE_KEY } from "../../app/appRootState";
import { createAppStore } from "../../core/state/AppStore";
import { isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { createMQResolvers } from "../../kit/resolve/resolveMQ";
import { WithState } from "../../kit/state/WithState";
import { Box } from "../../kit/ui/Box";
import { createMemoryKv } from "../../platform/kv";
import { createWithModal } from "../../ui/framework/actions/WithModal";
import { AppContext, withContext } from "../../ui/framework/contexts/contextRegistry";
import { I18N } from "../i18n";
import { createLanguageDisplay } from "./LanguageDisplay";
import { createLanguageSelector } from "./LanguageSelector";

const languages = { en: "English", pt: "Português" };
const theme = {
  colors: { themeColor: "#123456", brownGrey: "#999999" },
  fonts: { h9: { fontSize: 14 }, h16_l: { fontSize: 16 } },
};
/**
 * The DOM gives colours back in rgb form, so the theme's hex values are written here as they are
 * read: #123456 is 18, 52, 86 and #999999 is 153 three times.
 */
const THEME_COLOUR = "rgb(18, 52, 86)";
const BROWN_GREY = "rgb(153, 153, 153)";
/**
 * Three breakpoints, while the selector has popup settings for two; LG therefore shows that a
 * wider layout takes the MD settings.
 */
const { resolveMQ } = createMQResolvers([
  { mq: "SM", minWidth: 0 },
  { mq: "MD", minWidth: 768 },
  { mq: "LG", minWidth: 1200 },
]);
/**
 * Only the mark of the current row has a picture; other keys, such as the face's icon, give
 * undefined.
 */
const pictures: Record<string, string> = { selectedLanguageIcon: "mark.png" };

/** A popup host that shows its content in place and keeps the settings it was opened with. */
function recordingModal() {
  // One entry for each render of the host, not for each opening, so the length is no count of
  // openings. `last` gives undefined until the host has rendered.
  const opened: UnknownRecord[] = [];
  function Modal(props: UnknownRecord): ReactNode {
    opened.push(props);
    return (
      <>
        <Text testID="popup-close" onPress={() => (props.onClose as () => void)()}>
          close
        </Text>
        {props.children as ReactNode}
      </>
    );
  }
  return { Modal, opened, last: () => opened[opened.length - 1] };
}

/**
 * Both components go through `withContext`, so `getLanguage` and `setLanguage` come from the app
 * context under the paths given here. The face and the selector share one `getImage`.
 */
function build(getImage: (key: string) => unknown = (key) => pictures[key]) {
  const modal = recordingModal();
  const WithModal = createWithModal({ Modal: modal.Modal as LooseComponent, resolveMQ });
  const Display = withContext(createLanguageDisplay({ Box, theme, languages, getImage }), {
    getLanguage: "App.getLanguage",
  });
  const Selector = withContext(
    createLanguageSelector({
      Box,
      WithModal,
      getImage,
      resolveMQ,
      languages,
      theme,
      DisplayComponent: Display,
    }),
    { setLanguage: "App.setLanguage", getLanguage: "App.getLanguage" },
  );
  return { Selector, modal };
}

/**
 * The store is built once for the module; what differs between runs is the state that `start`
 * hands it.
 */
const AppStore = createAppStore({
  ActiveMQ: {
    // Passes its children through and measures nothing, so the layout under test is the `activeMQ`
    // prop given to the selector.
    Component: ({ children }: UnknownRecord) => <>{children as ReactNode}</>,
    setWidth: () => undefined,
  },
  addListeners: () => undefined,
  removeListeners: () => undefined,
  App: {
    AppService: {},
    Platform: { OS: "web" },
    // Changes the text service only. The probe reads `pstate.language` apart from it, so a choice
    // that failed to reach the app state would show there.
    setLanguage: (code) => I18N.setLanguage(code),
    getLanguage: () => I18N.language,
  },
});

/**
 * Prints three words: the locale of the active text table, the language in the persisted state and
 * one translated text. After a switch to English that is "en en Gallery"; a mismatch between the
 * first two means the service and the state have drifted apart.
 */
function Probe() {
  const app = useContext(AppContext) as UnknownRecord;
  const pstate = isRecord(app.pstate) ? app.pstate : {};
  return (
    <Text testID="probe">{`${I18N.t("locale-string")} ${String(pstate.language)} ${I18N.t("gallery")}`}</Text>
  );
}

/** The app's persisted state around one selector, as one start of the app sees it. */
function start(kv = createMemoryKv(), selectorProps: UnknownRecord = {}) {
  // A fresh pair of components and a fresh recorder for each run; only `kv` can carry anything
  // from one run to the next.
  const { Selector, modal } = build();
  const view = render(
    <WithState
      getPersistState={() => restorePersistedState(kv)}
      persistState={(state: unknown) => persistAppState(kv, state)}
      slots={["appStore"]}
    >
      {(holder: UnknownRecord, setHolder: (update: UnknownRecord) => void) => (
        <AppStore
          state={holder.appStore as UnknownRecord}
          setState={(update: UnknownRecord) => setHolder({ appStore: update })}
        >
          <Selector activeMQ={{ mq: "SM", index: 0 }} {...selectorProps} />
          <Probe />
        </AppStore>
      )}
    </WithState>,
  );
  return { kv, modal, view };
}

const textOf = (testID: string) => screen.getByTestId(testID).textContent;
const colourOf = (text: string) => screen.getByText(text).style.color;

// Without this, a test that chose English would leave the next one starting in English.
afterEach(() => I18N.setLanguage("pt"));

describe("LanguageSelector", () => {
  it("opens a list of both languages with the current one marked and in the theme colour", async () => {
    const { modal } = start();
    await screen.findByTestId("language-selector");
    expect(textOf("language-display")).toBe("Português");
    expect(screen.queryByTestId("language-list")).toBeNull();

    fireEvent.click(screen.getByTestId("language-selector"));
    // The SM breakpoint takes the phone settings, so the list covers the face.
    expect(modal.last()).toMatchObject({
      isOpen: true,
      width: 153,
      maxHeight: 200,
      autoHide: true,
      position: "cover",
      style: { borderRadius: 2 },
    });
    // The anchored pattern takes the two rows and leaves out ids such as language-list,
    // language-display and language-selected-mark, which share the prefix.
    const rows = screen.getAllByTestId(/^language-(en|pt)$/);
    expect(rows.map((row) => row.textContent)).toEqual(["English", "Português"]);
    // The search stays inside one row because the current name also stands in the face, and
    // `getByText` over the whole screen would throw on two matches.
    const rowText = (code: string, name: string) =>
      within(screen.getByTestId(`language-${code}`)).getByText(name);
    expect(rowText("pt", "Português").style.color).toBe(THEME_COLOUR);
    expect(rowText("en", "English").style.color).toBe(BROWN_GREY);
    // The mark must sit inside the Portuguese row, and the count below makes sure that no other
    // row has one.
    expect(screen.getByTestId("language-pt").contains(screen.getByTestId("language-selected-mark"))).toBe(
      true,
    );
    expect(screen.getAllByTestId("language-selected-mark")).toHaveLength(1);
  });

  it("switches to English, records it in the app state and closes the list", async () => {
    start();
    fireEvent.click(await screen.findByTestId("language-selector"));
    fireEvent.click(screen.getByTestId("language-en"));
    expect(screen.queryByTestId("language-list")).toBeNull();
    // Service, persisted state and texts must all have changed, not just the name in the face.
    expect(textOf("probe")).toBe("en en Gallery");
    expect(textOf("language-display")).toBe("English");
    expect(I18N.t("submit")).toBe("Submit");
  });

  it("keeps the chosen language over a restart", async () => {
    const first = start();
    fireEvent.click(await screen.findByTestId("language-selector"));
    fireEvent.click(screen.getByTestId("language-en"));
    // Saving may finish later than the press, so the stored text is awaited before the unmount;
    // otherwise the second start could read a state without the choice.
    await waitFor(() => expect(first.kv.snapshot()[APP_STATE_KEY]).toContain('"language":"en"'));
    first.view.unmount();

    // A new process starts in Portuguese.
    I18N.setLanguage("pt");
    // Confirms the reset took hold, so that the English seen below can come only from the stored
    // state.
    expect(I18N.t("locale-string")).toBe("pt");
    start(first.kv);
    await waitFor(() => expect(textOf("probe")).toBe("en en Gallery"));
    expect(textOf("language-display")).toBe("English");
  });

  it("sets the current language again when its row is pressed, and leaves it when the popup hides itself", async () => {
    const { modal } = start();
    fireEvent.click(await screen.findByTestId("language-selector"));
    // The row of the current language is an ordinary choice: it calls `setLanguage` with "pt" and
    // closes the list, leaving the texts as they were.
    fireEvent.click(screen.getByTestId("language-pt"));
    expect(screen.queryByTestId("language-list")).toBeNull();
    expect(textOf("probe")).toBe("pt pt Galeria");

    fireEvent.click(screen.getByTestId("language-selector"));
    // Closes through the host's own `onClose`, without passing a row, so `setLanguage` is not
    // called.
    fireEvent.click(screen.getByTestId("popup-close"));
    expect(screen.queryByTestId("language-list")).toBeNull();
    expect(textOf("probe")).toBe("pt pt Galeria");
    // Covers each render of the host over both openings: the settings must not be lost when the
    // list is opened again.
    expect(modal.opened.every((props) => props.width === 153)).toBe(true);
  });

  it("opens below the face on wide layouts", async () => {
    // The undefined first argument brings in a new memory store, and the given `activeMQ` replaces
    // the SM one because the extra props are spread after it.
    const { modal } = start(undefined, { activeMQ: { mq: "LG", index: 2 } });
    fireEvent.click(await screen.findByTestId("language-selector"));
    expect(modal.last()).toMatchObject({ position: "bottom", width: 153, maxHeight: 200 });
  });
});

describe("LanguageDisplay", () => {
  // The bare face, without context or pictures: `getLanguage` comes in as a prop and the cells are
  // found by their test ids.
  const Display = createLanguageDisplay({ Box, theme, languages, getImage: () => undefined });

  it("shows the icon, the language in the theme colour and the drop-down mark", () => {
    render(<Display getLanguage={() => "pt"} />);
    expect(textOf("language-display")).toBe("Português");
    expect(colourOf("Português")).toBe(THEME_COLOUR);
    expect(screen.getByTestId("language-display-dropdown")).toBeTruthy();
  });

  it("shows only the icon cell when the header action hides its text", () => {
    render(<Display getLanguage={() => "pt"} action={{ showText: false }} />);
    expect(screen.getByTestId("language-display-icon")).toBeTruthy();
    expect(textOf("language-display")).toBe("");
    expect(screen.queryByTestId("language-display-dropdown")).toBeNull();
  });

  it("shows no name and marks no row for a code it has no name for", () => {
    const { Selector } = build();
    // Rendered outside the store, with plain functions as props. "fr" has no entry in `languages`,
    // so the name lookup gives nothing and no row equals the code, yet both rows are still
    // offered.
    render(<Selector getLanguage={() => "fr"} setLanguage={() => undefined} />);
    expect(textOf("language-display")).toBe("");
    fireEvent.click(screen.getByTestId("language-selector"));
    expect(screen.getAllByTestId(/^language-(en|pt)$/)).toHaveLength(2);
    expect(screen.queryByTestId("language-selected-mark")).toBeNull();
  });

  it("tells the face whether the list is open, also after a second press", () => {
    const seen: unknown[] = [];
    const modal = recordingModal();
    // No `resolveMQ` or `getImage` is given here, so this also runs the selector on its own choice
    // of popup settings and with no pictures.
    const Selector = createLanguageSelector({
      Box,
      languages,
      theme,
      WithModal: createWithModal({ Modal: modal.Modal as LooseComponent }),
      DisplayComponent: ({ isModalOpen }: UnknownRecord) => {
        // Notes the flag on each render of the face; the first and last entries are what the
        // checks rely on, since the number of renders may vary.
        seen.push(isModalOpen);
        return null;
      },
    });
    render(<Selector getLanguage={() => "en"} setLanguage={() => undefined} />);
    // `void` drops the boolean that `fireEvent.click` returns, so the callback gives `act`
    // nothing.
    act(() => void fireEvent.click(screen.getByTestId("language-selector")));
    act(() => void fireEvent.click(screen.getByTestId("language-selector")));
    expect(seen[0]).toBe(false);
    // Still true after two presses: a press on the face opens the list and does not toggle it.
    expect(seen[seen.length - 1]).toBe(true);
    fireEvent.click(screen.getByTestId("popup-close"));
    expect(seen[seen.length - 1]).toBe(false);
  });
});
