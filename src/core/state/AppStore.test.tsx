/*
 * Renders the store with a small fake App and checks two behaviours through the context a child
 * screen sees. The back key runs through the real channel and hardware listeners, so a press
 * travels the same path as in the app. The language test follows a code from the persisted state
 * to the App and back.
 */
import { act, render } from "@testing-library/react";
import { useContext } from "react";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { AppContext } from "../../ui/framework/contexts/contextRegistry";
import { createBackKeyChannel, createHardwareListeners } from "../../ui/framework/hardwareListeners";
import { createAppStore } from "./AppStore";

/**
 * The pstate object is passed in by the caller and kept by reference, so a test can inspect what
 * the store wrote into it.
 */
function setup(pstate: UnknownRecord = {}) {
  const backKey = createBackKeyChannel();
  const exit = vi.fn();
  const { addListeners, removeListeners } = createHardwareListeners(backKey, exit);
  // Starts as "pt" so that a persisted "en" is visibly applied and not just the default.
  let language = "pt";
  const onBackPress = vi.fn(() => true);
  const AppStore = createAppStore({
    ActiveMQ: {
      Component: ({ children }: UnknownRecord) => <>{children as never}</>,
      setWidth: () => undefined,
    },
    addListeners,
    removeListeners,
    App: {
      AppService: { invoke: vi.fn() },
      Platform: { OS: "android" },
      onBackPress,
      setLanguage: (code) => (language = code),
      getLanguage: () => language,
    },
  });
  let app: UnknownRecord = {};
  function Reader() {
    // Refreshed on every render of Reader, so app() has to be called again after an update to see
    // the new context value.
    app = useContext(AppContext) as UnknownRecord;
    return null;
  }
  const setState = vi.fn();
  render(
    <AppStore state={{ pstate }} setState={setState}>
      <Reader />
    </AppStore>,
  );
  return { backKey, exit, onBackPress, app: () => app, setState, language: () => language };
}

describe("AppStore", () => {
  it("sends a back press to the top screen while several are stacked, else to the root handler", () => {
    const store = setup();
    const first = vi.fn(() => true);
    const second = vi.fn(() => true);
    const { addBackHandlerListener, removeBackHandlerListener } = store.app() as Record<
      string,
      (h: unknown) => void
    >;
    act(() => {
      addBackHandlerListener(first);
      addBackHandlerListener(second);
    });
    expect(store.backKey.press()).toBe(true);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    // Leaves one handler, which is below the two needed for screen routing: the next press goes to
    // onBackPress and first stays uncalled.
    removeBackHandlerListener(second);
    store.backKey.press();
    expect(first).not.toHaveBeenCalled();
    expect(store.onBackPress).toHaveBeenCalledTimes(1);
  });

  it("applies the persisted language and persists a new one", () => {
    const pstate: UnknownRecord = { language: "en" };
    const store = setup(pstate);
    expect(store.language()).toBe("en");
    act(() => (store.app().setLanguage as (code: string) => void)("pt"));
    expect(store.language()).toBe("pt");
    // The store changes the given object in place, hence the check on pstate itself; the mocked
    // setState stores nothing.
    expect(pstate.language).toBe("pt");
    expect(store.setState).toHaveBeenCalled();
    expect(store.app().language).toBe("pt");
  });
});
