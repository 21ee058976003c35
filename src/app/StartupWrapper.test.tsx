/*
 * Exercises the start-up wrapper with real confirm boxes, texts, theme and migration modals, while
 * the server, storage, sync service and permission process are fakes. setup builds one wrapper
 * with its recorders and a show function; a test renders through show, lets pending promises run
 * with settle, and then looks for gates by test id. Timers are fake, so the migration poll can be
 * reached without waiting. The first group follows the gates on a phone, the second what is
 * mounted per platform, layout and user.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { use, useEffect, useState, type ReactNode } from "react";
import { Text } from "react-native";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildTheme } from "../core/namespace/appCoreTheme";
import { createMQResolvers } from "../kit/resolve/resolveMQ";
import { Box } from "../kit/ui/Box";
import { createConfirmBox } from "../kit/ui/ConfirmBox";
import { I18N } from "../resources/i18n";
import { imageRegistry } from "../resources/theme/imageRegistry";
import { ActiveMQContext, StartUpContext } from "../ui/framework/contexts/contextRegistry";
import { Modal } from "../ui/framework/popup/PositionedPopup";
import { createMigrationModals } from "./startup/MigrationModals";
import type { StartUpProcessProps } from "./startup/StartUpProcess";
import { createStartupWrapper, type StartupWrapperOptions, type StartupWrapperProps } from "./StartupWrapper";
import { createLandingTerms } from "../features/account/form/landingTerms";

/**
 * This serves the theme and the resolver only. The layout the wrapper sees comes from the mq
 * argument of show.
 */
const breakPoints = [{ minWidth: 200, mq: "SM" as const }];
const theme = buildTheme({ breakPoints, images: imageRegistry(), platform: "android" });
const { resolveMQ } = createMQResolvers(breakPoints);
const ConfirmBox = createConfirmBox({ Box, resolveMQ, theme: theme.confirmBoxStyle, I18N });
const t = (key: string) => I18N.t(key);

beforeEach(() => {
  // The tests compare English texts, and the language is shared state, so it is set before each
  // test and put back to "pt" afterwards.
  I18N.setLanguage("en");
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  I18N.setLanguage("pt");
});

/**
 * Moving the clock by 0 ms inside act lets promise callbacks and the state changes they cause
 * finish, without reaching the 30000 ms poll.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

/** The start-up process of a phone whose storage permission is already granted. */
function GrantedStartUp(props: StartUpProcessProps) {
  // A state object that is never replaced works as a flag that survives redraws. The effect has no
  // dependency list and so runs after each drawing; without the flag both callbacks would be
  // reported again each time.
  const [reported] = useState(() => ({ current: false }));
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    props.onPermissionCheckComplete();
    props.onStoragePermissionComplete();
  });
  return null;
}

function ShowStartUp() {
  // Draws what the wrapper publishes. Until the gates are passed the field is absent, so the text
  // reads "completed undefined", not "completed false".
  const value = use(StartUpContext) as { startUpProcessCompleted?: boolean; isSyncCompleted(): boolean };
  return <Text testID="startup-state">{`completed ${String(value.startUpProcessCompleted)}`}</Text>;
}

/**
 * A user with nothing left to ask: name, e-mail and accepted terms are present. Tests take away or
 * add single fields to bring up one particular gate.
 */
const ready = { _id: "u1", uid: "uid1", name: "Ana", email: "ana@example.com", servicePolicyAccepted: true };

function setup(
  changes: Partial<StartupWrapperOptions> & {
    settings?: Record<string, unknown>;
    kv?: Record<string, string>;
  } = {},
) {
  const logs: string[] = [];
  const toasts: [string, number | undefined][] = [];
  // Copied, so writes made by the wrapper can be read back by the test without changing the object
  // passed in.
  const kv: Record<string, string> = { ...changes.kv };
  // Answers every request as a finished migration; the progress test replaces this with running
  // counts.
  const invoke = vi.fn(async (_request: unknown): Promise<unknown> => ({ result: { migrated: true } }));
  const handleSyncService = vi.fn(async () => undefined);
  const opened: string[] = [];
  const modals = createMigrationModals({
    ConfirmBox,
    translate: t,
    isAndroid: true,
    colors: {},
    openUrl: () => undefined,
  });
  // The changes are spread last, so a test can replace any single option. A replaced session would
  // drop all the fakes below, which is why settings has its own way in.
  const options: StartupWrapperOptions = {
    setStartUpWrapperRef: () => undefined,
    platform: () => "android",
    Modal,
    ConfirmBox,
    StartUpProcess: GrantedStartUp,
    MigrationProgressComponent: modals.MigrationProgressComponent,
    MigrationSuccessComponent: modals.MigrationSuccessComponent,
    updateUserProfile: vi.fn(async (profile: Record<string, unknown>) => profile),
    startInitialAutoBackup: vi.fn(),
    exitApp: vi.fn(),
    openUrl: (url) => void opened.push(url),
    termsUrl: "https://kelo.example/terms",
    showMessage: (text, duration) => void toasts.push([text, duration]),
    translate: t,
    session: {
      handleSyncService,
      // By default the user is not yet synced, which makes the sync service start; settings can
      // turn that round.
      getSettingInfo: () => ({ userSynced: false, ...changes.settings }),
      populateGalleryFolders: vi.fn(),
      scheduleAutoBackup: vi.fn(),
      getUploadCount: async () => 0,
      forceUpdateMetadataInSqlite: vi.fn(),
      kv: {
        getItem: async (key) => kv[key] ?? null,
        setItem: async (key, value) => void (kv[key] = value),
      },
      invoke: invoke as never,
      migrationUrl: "/migrationQueueStatus",
      pushLog: (text) => void logs.push(text),
      timers: {
        // The global function is looked up at the call, so the fake timers installed before each
        // test are the ones used.
        setTimeout: (run, ms) => setTimeout(run, ms),
        clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      },
    },
    ...changes,
  };
  // Made once per setup. Two calls of show therefore give the same component type, and a rerender
  // keeps the wrapper's state instead of mounting it afresh.
  const StartupWrapper = createStartupWrapper(options);
  const show = (props: StartupWrapperProps, mq = "SM") => (
    <ActiveMQContext.Provider value={{ mq, index: 0 }}>
      <StartupWrapper componentsCount={1} {...props}>
        <ShowStartUp />
      </StartupWrapper>
    </ActiveMQContext.Provider>
  );
  return { options, show, logs, toasts, kv, invoke, handleSyncService, opened };
}

describe("the start-up wrapper on a phone", () => {
  it("with storage granted starts the sync service once and passes the gates", async () => {
    const { show, logs, handleSyncService } = setup();
    const view = render(show({ user: ready }));
    await settle();
    // The log shows the order: the service is called, the stored sync setting is read as false,
    // and then the run completes.
    expect(logs).toEqual(["startSyncService called", "User Synced >> false", "startSyncService completed"]);
    expect(handleSyncService).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("startup-state").textContent).toBe("completed true");
    expect(screen.queryByTestId("confirm-box")).toBeNull();
    // Only the name changes while _id stays "u1", so this is the same user and the service must
    // not start a second time.
    view.rerender(show({ user: { ...ready, name: "Ana Maria" } }));
    await settle();
    expect(handleSyncService).toHaveBeenCalledTimes(1);
  });

  it("keeps the gates back until the permission check is complete", async () => {
    // The fake process hands its callback to the test instead of calling it, which holds the phone
    // in the state before the permission check.
    let report: () => void = () => undefined;
    const { show } = setup({
      StartUpProcess: ({ onPermissionCheckComplete }: StartUpProcessProps) => {
        report = onPermissionCheckComplete;
        return null;
      },
    });
    render(show({ user: { ...ready, servicePolicyAccepted: undefined } }));
    await settle();
    // The terms are not accepted, so a gate is due, yet on a phone it has to wait for the report.
    expect(screen.queryByTestId("startup-gate-AcceptPolicy")).toBeNull();
    act(() => report());
    expect(screen.getByTestId("startup-gate-AcceptPolicy")).toBeTruthy();
  });

  it("asks for the permissions only once the user has introduced themselves", async () => {
    const { show } = setup({ StartUpProcess: () => <Text testID="permission-dialog">storage?</Text> });
    // Without a name the introduction is still pending, so the permission process is not mounted
    // at all.
    const view = render(show({ user: { ...ready, name: undefined } }));
    await settle();
    expect(screen.queryByTestId("permission-dialog")).toBeNull();
    view.rerender(show({ user: ready }));
    await settle();
    expect(screen.getByTestId("permission-dialog")).toBeTruthy();
  });

  it("the terms gate links to the terms document; accepting sends the profile change", async () => {
    const updateUserInfo = vi.fn();
    const { show, options } = setup();
    render(show({ user: { ...ready, servicePolicyAccepted: undefined }, updateUserInfo }));
    await settle();
    const message = screen.getByTestId("accept-policy-message");
    // The sentence is drawn as several parts, so the whole text is compared first and the two
    // links are then found by their own words.
    expect(message.textContent).toBe(
      "By clicking on Accept you confirm that you have read and agree to the Terms and Conditions and Privacy Policy.",
    );
    for (const name of ["Terms and Conditions", "Privacy Policy"])
      expect(screen.getByText(name).getAttribute("href")).toBe("https://kelo.example/terms");
    // A gate that waits for an answer keeps the start-up from counting as completed.
    expect(screen.getByTestId("startup-state").textContent).toBe("completed undefined");
    fireEvent.click(screen.getByTestId("confirm-ok"));
    await settle();
    expect(options.updateUserProfile).toHaveBeenCalledWith({ servicePolicyAccepted: true });
    // The fake profile update returns what it was given, so the same change travels on to the user
    // store's callback.
    expect(updateUserInfo).toHaveBeenCalledWith({ servicePolicyAccepted: true });
  });

  it.each([
    ["ticked on the landing: recorded once, no gate", true, 1],
    ["not ticked: the gate asks", false, 0],
  ])("the terms %s", async (_name, ticked, recorded) => {
    const landingTerms = createLandingTerms();
    landingTerms.set(ticked);
    const updateUserInfo = vi.fn();
    const { show, options } = setup({ landingTerms });
    const user = { ...ready, servicePolicyAccepted: undefined };
    const view = render(show({ user, updateUserInfo }));
    // Checked before settle, while the request is still under way: with a tick the gate must not
    // flash up even for that time.
    expect(screen.queryByTestId("startup-gate-AcceptPolicy") === null).toBe(ticked);
    await settle();
    expect(options.updateUserProfile).toHaveBeenCalledTimes(recorded);
    // The tick is used up in both cases.
    expect(landingTerms.taken()).toBe(false);
    if (!ticked) return;
    // After the recording ends nothing holds the gate back any more except the user record itself,
    // so the next drawing has to bring the accepted terms.
    expect(updateUserInfo).toHaveBeenCalledWith({ servicePolicyAccepted: true });
    // The merged record, as the user store gives it back.
    view.rerender(show({ user: { ...user, servicePolicyAccepted: true }, updateUserInfo }));
    await settle();
    expect(screen.queryByTestId("startup-gate-AcceptPolicy")).toBeNull();
    expect(options.updateUserProfile).toHaveBeenCalledTimes(1);
  });

  it("a tick is for the sign-in it led to: a later account that never took the terms is asked", async () => {
    const landingTerms = createLandingTerms();
    landingTerms.set(true);
    const { show, options } = setup({ landingTerms });
    // This user has already accepted the terms, so there is nothing to record, but the sign-in
    // still uses up the tick.
    const view = render(show({ user: ready }));
    await settle();
    expect(landingTerms.taken()).toBe(false);
    view.unmount();
    render(show({ user: { ...ready, _id: "u2", servicePolicyAccepted: undefined } }));
    await settle();
    // Had the tick lived on, the second account would have been recorded as accepting terms it was
    // never shown.
    expect(options.updateUserProfile).not.toHaveBeenCalled();
    expect(screen.getByTestId("startup-gate-AcceptPolicy")).toBeTruthy();
  });

  it("a refused acceptance toasts for 2000 ms and keeps the gate; the issue screen shows none", async () => {
    const { show, toasts } = setup({
      // The rejection carries a message and a code; the toast shows the message.
      updateUserProfile: async () => {
        throw Object.assign(new Error("No Internet Connection"), { code: "no_internet" });
      },
    });
    const user = { ...ready, servicePolicyAccepted: undefined };
    const view = render(show({ user, getPath: () => "/home" }));
    await settle();
    fireEvent.click(screen.getByTestId("confirm-ok"));
    await settle();
    expect(toasts).toEqual([["No Internet Connection", 2000]]);
    // The user record is unchanged after the failure, so the gate stays and the user can try
    // again.
    expect(screen.getByTestId("startup-gate-AcceptPolicy")).toBeTruthy();
    // The same user on the issue-report path: the gate gives way so that the screen beneath can be
    // used.
    view.rerender(show({ user, getPath: () => "/user-issues" }));
    expect(screen.queryByTestId("startup-gate-AcceptPolicy")).toBeNull();
  });

  it("offers the initial backup to a synced user without uploads, then the info box", async () => {
    // The fakes report zero uploads and an empty store, which together with a synced user and
    // uploads switched off calls for the initial backup.
    const { show, options, kv, handleSyncService } = setup({
      settings: { userSynced: true, uploadEnabled: false },
    });
    render(show({ user: ready }));
    await settle();
    expect(handleSyncService).not.toHaveBeenCalled();
    expect(screen.getByTestId("startup-gate-InitialAutoBackup").textContent).toContain(
      "Few files from your gallery will be uploaded for demo of Auto Backup feature.",
    );
    fireEvent.click(screen.getByTestId("confirm-ok"));
    await settle();
    expect(options.startInitialAutoBackup).toHaveBeenCalledTimes(1);
    // The finished step is remembered as the text "true" in the key-value store.
    expect(kv.initialAutoBackupCompleted).toBe("true");
    // One confirmation swaps the first box for the second; only the second one ends the sequence.
    expect(screen.getByTestId("startup-gate-AutoBackupInfo").textContent).toContain(
      "Auto Backup can be enabled from Configuration > Settings > Auto Backup",
    );
    fireEvent.click(screen.getByTestId("confirm-ok"));
    expect(screen.queryByTestId("confirm-box")).toBeNull();
  });

  it("shows a running migration's progress, polls every 30000 ms and closes the app from the modal", async () => {
    const { show, invoke, options, handleSyncService } = setup();
    // More files copied than the total, so the percentage has to be held at 99 while the counts
    // are shown as they came.
    invoke.mockImplementation(async () => ({ result: { files_copied: 150, files_total: 100 } }));
    const addUri = vi.fn();
    render(
      show({ user: { ...ready, request_id: "r1", transferAccepted: true }, addUri, getPath: () => "/home" }),
    );
    await settle();
    expect(screen.getByTestId("migration-percent").textContent).toBe("99 %");
    expect(screen.getByTestId("migration-counts").textContent).toBe("150 of 100");
    expect(handleSyncService).not.toHaveBeenCalled();
    // The first poll ran at mounting, so one interval later there are two requests in all.
    await act(() => vi.advanceTimersByTimeAsync(30000));
    expect(invoke).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByTestId("migration-report-issue"));
    // The current path goes along, so the issue screen opens over the route the user is on.
    expect(addUri).toHaveBeenCalledWith("/home", { uri: "/user-issues" });
    fireEvent.click(screen.getByText("UNDERSTOOD"));
    expect(options.exitApp).toHaveBeenCalledTimes(1);
  });

  it("shows a tapped notification with a body, never one without", async () => {
    let wrapper: { showNotificationModal(value: unknown): unknown } | undefined;
    // Keeps the reference the wrapper registers, which is the way code outside React asks for a
    // notification.
    const { show } = setup({ setStartUpWrapperRef: (ref) => (wrapper = ref) });
    render(show({ user: ready }));
    await settle();
    // A title alone is ignored without an error; the same call with a body opens the gate.
    act(() => void wrapper?.showNotificationModal({ title: "Hello" }));
    expect(screen.queryByTestId("startup-gate-NotificationHandlerModal")).toBeNull();
    act(() => void wrapper?.showNotificationModal({ title: "Hello", body: "New photos" }));
    expect(screen.getByTestId("startup-gate-NotificationHandlerModal").textContent).toContain("New photos");
    fireEvent.click(screen.getByTestId("confirm-ok"));
    expect(screen.queryByTestId("startup-gate-NotificationHandlerModal")).toBeNull();
  });
});

describe("the start-up wrapper's hosts", () => {
  const host = (name: string) => (props: Record<string, unknown>) => (
    <span>{`${name}${props.componentsCount ? ` over ${String(props.componentsCount)}` : ""}`}</span>
  );
  const hosts = {
    AppUpdatePrompt: host("update prompt"),
    ShareActionHost: host("share"),
    UploadActionHost: host("upload"),
    UploadFromCameraHost: host("camera"),
    DownloadActionHost: host("download"),
    AccountWarningsBanner: host("warnings"),
  };
  // Keeps the order of this list, not the order on the page, so the expected lists must follow it
  // too.
  const drawn = () =>
    ["update prompt", "share", "upload", "camera", "download over 1", "warnings over 1"].filter((text) =>
      screen.queryByText(text),
    );

  // The phone-only hosts do not depend on a user, the download host is mounted in all three cases,
  // and the warnings need a signed-in user.
  it.each([
    ["android", ready, ["update prompt", "share", "upload", "camera", "download over 1", "warnings over 1"]],
    ["android", undefined, ["update prompt", "share", "upload", "camera", "download over 1"]],
    ["web", ready, ["download over 1", "warnings over 1"]],
  ])("on %s for %j mounts %j", async (platform, user, texts) => {
    const { show } = setup({ platform: () => platform, ...hosts });
    render(show({ user }));
    await settle();
    expect(drawn()).toEqual(texts);
  });

  // The modal needs both a wide layout and a missing detail: the same user without an e-mail gets
  // it at MD but not at SM.
  it.each([
    ["MD", { ...ready, email: undefined }, true],
    ["SM", { ...ready, email: undefined }, false],
    ["MD", ready, false],
  ])("at %s for %j mounts the introduction modal: %s", async (mq, user, mounted) => {
    const { show } = setup({
      // On the web no permission check is awaited, so the choice is made straight away.
      platform: () => "web",
      IntroduceYourselfModal: () => <span>introduce yourself</span>,
    });
    render(show({ user }, mq));
    await settle();
    expect(screen.queryByText("introduce yourself") !== null).toBe(mounted);
  });

  it("shows a pending join first and forgets it on close", async () => {
    // A plain variable stands for join information kept outside React; clearing it redraws nothing
    // by itself.
    let join: { sharedToken?: string; origin?: string } | undefined = {
      sharedToken: "t1",
      origin: "joinGroup",
    };
    const Popup = ({ onClose, sharedToken }: { onClose: () => void; sharedToken: string }): ReactNode => (
      <span onClick={onClose}>{`join ${sharedToken}`}</span>
    );
    const { show } = setup({
      platform: () => "web",
      getComponent: (key) => (key === "joinGroupPopup" ? Popup : undefined),
      getJoinInfo: () => join,
      clearJoinInfo: () => (join = undefined),
    });
    render(show({ user: ready }));
    await settle();
    // The click closes the popup. It disappears only if the wrapper both clears the stored join
    // and draws again.
    fireEvent.click(screen.getByText("join t1"));
    expect(screen.queryByText("join t1")).toBeNull();
  });
});
