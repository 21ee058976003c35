/*
 * Tests the page a mailed link opens and, apart from it, the reset form such a page can show. The
 * page gets an injected get and stub views, so each case decides the token check's answer and
 * reads back what the page passes down. The form is drawn directly with its token and its own
 * invoke, and is followed from a refused submit to the landing address.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import { text } from "../../test/signInRig";
import { createVaultRig } from "../../test/vaultRig";
import { createMailedLinkPage, tokenCheckUrl } from "./mailedLinkPage";
import { createResetPinByLinkForm } from "./ResetPinByLinkForm";

const BASE = "http://cloud/user/authenticateVaultPinToken";

function pageWith(get: (url: string) => Promise<{ status: number; body: unknown }>) {
  const rig = createVaultRig({ edition: "web", mq: "LG" });
  // Prints the token it is given, which lets a test prove that the page took it from the hash
  // value named by tokenKey.
  const Body = (props: { token?: string }) => <Text testID="link-body">{props.token}</Text>;
  const Page = createMailedLinkPage(
    {
      t: text,
      theme: {},
      get,
      brand: "kelo",
      RenderNoData: (props) => <Text>{String(props.primaryText)}</Text>,
    },
    {
      checkUrl: BASE,
      tokenKey: "resetPinToken",
      title: "resetPin",
      icon: "safeAreaIcon",
      testID: "page",
      Body,
    },
  );
  return { rig, Page };
}

describe("the mailed-link page", () => {
  it("checks the token by a plain GET with the brand as raw JSON, and shows the body when it is live", async () => {
    const get = vi.fn(async () => ({ status: 200, body: { status: "Authenticated" } }));
    const { rig, Page } = pageWith(get);
    rig.show(Page, { hashMap: { resetPinToken: "tok" } });
    expect((await screen.findByTestId("link-body")).textContent).toBe("tok");
    // The braces and quotes are expected unescaped; encoding the query would change the address
    // and fail here. An empty token still keeps its slash, giving "/?context=".
    expect(get).toHaveBeenCalledWith(`${BASE}/tok?context={"brand":"kelo"}`);
    expect(tokenCheckUrl(BASE, "", "kelo")).toBe(`${BASE}/?context={"brand":"kelo"}`);
  });

  // Three ways to fail the check: a body with another status, a body with no status at all, and a
  // rejected request. The HTTP 500 itself is not what decides, as only a body status of
  // "Authenticated" counts as live.
  it.each([
    [
      "an expired token",
      async () => ({ status: 200, body: { status: "Expired", error: { message: "Link expired" } } }),
    ],
    ["a server failure", async () => ({ status: 500, body: { error: { message: "internal" } } })],
    [
      "no network",
      async () => {
        throw new Error("Network Error");
      },
    ],
  ])("shows the expired view for %s, never the server's text", async (_case, get) => {
    const { rig, Page } = pageWith(get);
    rig.show(Page, { hashMap: { resetPinToken: "tok" } });
    // The id is the page's testID joined to its state, so this also waits out the loading view.
    await screen.findByTestId("page-expired");
    expect(screen.getByText("The link you’re trying to visit is no longer available")).toBeTruthy();
    expect(screen.queryByText(/internal|Link expired/)).toBeNull();
  });
});

describe("the reset-by-link form", () => {
  it("refuses two different PINs before any call; a reset posts the token and leads through the landing rules", async () => {
    const rig = createVaultRig({ edition: "web", mq: "LG" });
    const invoke = vi.fn(async () => ({}));
    const landingUrl = vi.fn(() => ({ uri: "/landing" }));
    const Form = createResetPinByLinkForm(
      {
        t: text,
        theme: {},
        getImage: () => undefined,
        getErrorMessage: (error) => String((error as { message?: unknown }).message),
        showMessage: rig.calls.toast,
        invoke,
        urls: { resetVaultPinUsingLink: "http://cloud/user/resetVaultPinUsingLink" },
        landingUrl,
      },
      rig.registered as never,
    );
    rig.show(Form, { token: "tok", replaceUri: rig.calls.replaceUri, user: undefined });
    fireEvent.change(screen.getByTestId("signin-newPin"), { target: { value: "135790" } });
    // Differs from the new PIN in the last digit only.
    fireEvent.change(screen.getByTestId("signin-confirmPin"), { target: { value: "135791" } });
    fireEvent.click(screen.getByTestId("reset-pin-by-link-submit"));
    expect((await screen.findByTestId("signin-confirmPin-error")).textContent).toContain("PIN Mismatch");
    // Checked once the mismatch error is on screen, when the refused submit has run its course.
    expect(invoke).not.toHaveBeenCalled();
    fireEvent.change(screen.getByTestId("signin-confirmPin"), { target: { value: "135790" } });
    fireEvent.click(screen.getByTestId("reset-pin-by-link-submit"));
    await waitFor(() => expect(rig.calls.replaceUri).toHaveBeenCalledWith({ uri: "/landing" }));
    // Only the PIN and the token are posted; sending the confirmation along would break this
    // match.
    expect(invoke).toHaveBeenCalledWith({
      service: {
        url: "http://cloud/user/resetVaultPinUsingLink",
        uriProps: { data: { pin: "135790", resetPinToken: "tok" } },
      },
      allowParallelInvoke: true,
    });
    // The form asks for "/home#gallery", but the address it opens is the one landingUrl answers,
    // here "/landing".
    expect(landingUrl).toHaveBeenCalledWith({ path: "/home#gallery", user: undefined });
    expect(rig.calls.toast).toHaveBeenCalledWith("PIN reset successfully", 2000);
  });
});
