/*
 * Runs the three ways of blocking a device against one faked backend: the phone form, the desktop
 * modal and the page opened from a block link. blockRig builds the views over a shared set of
 * block calls and logs the requests in `invoked`, as the name of the URL and the data sent. The
 * tests type and press through test ids, then compare that log, the navigation spies and the
 * toasts. Because a request is logged before its answer is worked out, refused and failed requests
 * count in the log too.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { Pressable, Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import { readSignInDeps } from "../account/signInDeps";
import { createSignInRig, text } from "../../test/signInRig";
import type { LooseComponent, UnknownRecord } from "../../kit/resolve/narrow";
import { createBlockCalls } from "./blockCalls";
import { createBlockDeviceForm } from "./BlockDeviceForm";
import { createBlockDeviceByLinkView } from "./BlockDeviceByLinkView";
import { createBlockDeviceWebComponent } from "./BlockDeviceWebComponent";
import { settle } from "../../test/settle";

const URLS = {
  requestLinkToBlockRestAPI: "http://cloud/user/requestLinkToBlock",
  blockDeviceRestAPI: "http://cloud/user/blockDevice",
  blockDeviceUsingLinkApi: "http://cloud/user/blockDeviceUsingLink",
};

/**
 * Answers are keyed by the names in URLS, and a request with no answer resolves to an empty
 * object, which the views take as success. A text message request yields transaction "t-1" unless
 * a test passes its own sendSMS. The web flag changes both the edition and the mq value given to
 * the sign-in rig.
 */
function blockRig(options: {
  answers?: Record<string, () => unknown>;
  sendSMS?: () => Promise<unknown>;
  web?: boolean;
}) {
  const sendSMS = vi.fn(options.sendSMS ?? (async () => ({ transaction_id: "t-1" })));
  const rig = createSignInRig({
    QXLoginApi: { sendSMS },
    edition: options.web ? "web" : "android",
    mq: options.web ? "LG" : "SM",
  });
  const invoked: [string, unknown][] = [];
  // Stands in for the service caller. Being async, it turns an answer that throws into a rejected
  // promise, so a test can fake a failed request with a plain throw.
  const invoke = vi.fn(async (args: { service: { url?: string; uriProps?: unknown } }) => {
    const key = Object.entries(URLS).find(([, url]) => url === args.service.url)?.[0] ?? "";
    invoked.push([key, (args.service.uriProps as UnknownRecord).data]);
    return options.answers?.[key]?.() ?? {};
  });
  const deps = readSignInDeps(rig.ui as unknown as UnknownRecord, {
    QXLoginApi: { sendSMS },
    getErrorMessage: (error: unknown) => String((error as { message?: unknown }).message),
  });
  const calls = createBlockCalls({
    invoke,
    urls: URLS,
    loginApi: deps.loginApi,
    smsReader: deps.smsReader,
    platform: deps.platform,
    // A fixed id, so that the whole payload of the block request can be compared below.
    getQxTrackId: () => "track-1",
    t: deps.t,
    showMessage: rig.calls.toast,
  });
  const parts = rig.registered as unknown as Record<string, LooseComponent>;
  const Form = createBlockDeviceForm({ ...deps, calls }, parts as never) as LooseComponent;
  const Web = createBlockDeviceWebComponent({ ...deps, calls }, parts as never) as LooseComponent;
  // The target depends on whether a user is passed: with one it is the gallery, without one the
  // landing page. The link page tests tell the two cases apart by this.
  const landingUrl = vi.fn(({ user }: { user: unknown }) => ({ uri: user ? "/home#gallery" : "/landing" }));
  const ByLink = createBlockDeviceByLinkView(
    { ...deps, calls, landingUrl },
    parts as never,
  ) as LooseComponent;
  return { ...rig, sendSMS, invoked, invoke, Form, Web, ByLink };
}

/**
 * Fires one change event with the complete value, so a second call on the same field replaces the
 * text instead of adding to it.
 */
const typeInto = (field: string, value: string) =>
  fireEvent.change(screen.getByTestId(`signin-${field}`), { target: { value } });

describe("blocking a device on the phone", () => {
  it("opens the code screen with the transaction even when the block link request fails", async () => {
    const rig = blockRig({
      answers: {
        // The throw is a plain object with a message, the shape that getErrorMessage above reads.
        // The transaction expected further down comes from sendSMS, which still succeeds here.
        requestLinkToBlockRestAPI: () => {
          throw { message: "down" };
        },
      },
    });
    rig.show(rig.Form, {
      source: "confirm-user",
      link: { uri: "/block-device", props: { params: { deviceId: "phone-2", origin: "block" } } },
      addUri: rig.calls.addUri,
      // The path returned here is the first argument expected in addUri, the place under which the
      // code screen is opened.
      getPath: () => "/profile#MyDevices/block-device",
    });
    typeInto("mobile", "11987654321");
    fireEvent.click(screen.getByTestId("block-device-submit"));
    await waitFor(() =>
      expect(rig.calls.addUri).toHaveBeenCalledWith("/profile#MyDevices/block-device", {
        uri: "/otp-block-device",
        props: { transaction_id: "t-1", deviceId: "phone-2" },
      }),
    );
    // The failed request is still in the log, which proves that it was sent for the right device
    // and not skipped.
    expect(rig.invoked).toEqual([["requestLinkToBlockRestAPI", { deviceId: "phone-2" }]]);
  });

  it("refuses a 5-digit code before any call, shows a refused block above the button, then blocks", async () => {
    // The first refusal arrives as a resolved answer holding an error, not as a rejection, so the
    // form has to look inside the answer. shift() uses up one entry per request: the refusal goes
    // to the first block, the empty object to the second.
    const answers = [{ error: { message: "The verification code for SMS is wrong" } }, {}];
    const rig = blockRig({ answers: { blockDeviceRestAPI: () => answers.shift() } });
    const own = "/profile#MyDevices/block-device/otp-block-device";
    rig.show(rig.Form, {
      source: "block-user",
      link: { uri: "/otp-block-device", props: { transaction_id: "t-1", deviceId: "phone-2" } },
      url: own,
      deleteUri: rig.calls.deleteUri,
    });
    typeInto("otp", "12345");
    fireEvent.click(screen.getByTestId("block-device-submit"));
    expect((await screen.findByTestId("signin-otp-error")).textContent).not.toBe("");
    // The empty log shows that the five digits were stopped in the form. It also keeps the indexes
    // below right, as the refused block becomes entry 0.
    expect(rig.invoked).toEqual([]);
    typeInto("otp", "123456");
    fireEvent.click(screen.getByTestId("block-device-submit"));
    expect((await screen.findByTestId("block-device-view-error")).textContent).toContain("verification code");
    await settle();
    fireEvent.click(screen.getByTestId("block-device-submit"));
    await waitFor(() => expect(rig.calls.deleteUri).toHaveBeenCalledWith(own));
    // Entry 1 is the second attempt. The code was not typed again, so this also shows that the
    // form kept "123456" after the refusal.
    expect(rig.invoked[1]).toEqual([
      "blockDeviceRestAPI",
      { otp: "123456", deviceId: "phone-2", transaction_id: "t-1", qxTrackId: "track-1" },
    ]);
    expect(rig.calls.toast).toHaveBeenCalledWith(text("blockDeviceMessage"), 2000);
  });
});

describe("the desktop block modal", () => {
  it("goes from the mobile to the code; cancel there gives an empty first step, a second cancel closes", async () => {
    const rig = blockRig({ web: true });
    const Web = rig.Web;
    // The row is rendered below without an onClick, so pressing it can open the modal only if the
    // web component hands its child one.
    const Entry = (props: { onClick?: () => void }) => (
      <Pressable testID="row-block" onPress={() => props.onClick?.()}>
        <Text>block</Text>
      </Pressable>
    );
    rig.show(() => (
      <Web data={{ device: "phone-2" }}>
        <Entry />
      </Web>
    ));
    fireEvent.click(screen.getByTestId("row-block"));
    typeInto("mobile", "11987654321");
    fireEvent.click(screen.getByTestId("block-modal-submit"));
    await screen.findByTestId("block-modal-block-user");
    expect(screen.queryByTestId("resend-code")).toBeNull();
    // Moving on to the code step has sent the link request and no block request yet.
    expect(rig.invoked).toEqual([["requestLinkToBlockRestAPI", { deviceId: "phone-2" }]]);
    fireEvent.click(screen.getByTestId("block-modal-cancel"));
    await screen.findByTestId("block-modal-confirm-user");
    // The number typed before must not come back when the first step is shown again.
    expect((screen.getByTestId("signin-mobile") as HTMLInputElement).value).toBe("");
    fireEvent.click(screen.getByTestId("block-modal-cross"));
    expect(screen.queryByTestId("block-modal-confirm-user")).toBeNull();
  });
});

describe("the block link's page", () => {
  it("cancels to the gallery without any call", () => {
    const rig = blockRig({});
    // Passing a user makes landingUrl return the gallery address expected below.
    rig.show(rig.ByLink, { token: "tok", replaceUri: rig.calls.replaceUri, user: { uid: "u1" } });
    fireEvent.click(screen.getByTestId("block-by-link-cancel"));
    expect(rig.calls.replaceUri).toHaveBeenCalledWith({ uri: "/home#gallery" });
    expect(rig.invoke).not.toHaveBeenCalled();
  });

  it("shows a refused block above the buttons; a block leads signed out to the landing page", async () => {
    // The entries are functions, so the first can throw at the moment its request is answered. The
    // second returns an empty object, which counts as a block that went through.
    const answers = [
      () => {
        throw { message: "Link expired" };
      },
      () => ({}),
    ];
    const rig = blockRig({ answers: { blockDeviceUsingLinkApi: () => answers.shift()?.() } });
    rig.show(rig.ByLink, { token: "tok", replaceUri: rig.calls.replaceUri, user: undefined });
    fireEvent.click(screen.getByTestId("block-by-link-submit"));
    expect((await screen.findByTestId("block-by-link-error")).textContent).toContain("Link expired");
    // A refused block must leave the person on the page, or the error could not be read and the
    // button not pressed again.
    expect(rig.calls.replaceUri).not.toHaveBeenCalled();
    await settle();
    fireEvent.click(screen.getByTestId("block-by-link-submit"));
    await waitFor(() => expect(rig.calls.replaceUri).toHaveBeenCalledWith({ uri: "/landing" }));
    // Both attempts carry the same token, since a refusal does not use up the one the page was
    // opened with.
    expect(rig.invoked).toEqual([
      ["blockDeviceUsingLinkApi", { token: "tok" }],
      ["blockDeviceUsingLinkApi", { token: "tok" }],
    ]);
    expect(rig.calls.toast).toHaveBeenCalledWith(text("blockDeviceMessage"), 2000);
  });
});
