/*
 * Runs the desktop PIN modal through whole flows, starting from a click on a drawer entry that the
 * component wraps. Unlike the phone screens, the steps follow one another inside one mounted
 * modal, so the tests read the current step from its test id and can check what passes from one
 * step to the next. Service calls and routing end up in the rig's records, where the last
 * expectations look.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { Pressable, Text } from "react-native";
import { describe, expect, it } from "vitest";
import { createVaultRig } from "../../test/vaultRig";
import { settle } from "../../test/settle";

const typeInto = (field: string, value: string) =>
  fireEvent.change(screen.getByTestId(`signin-${field}`), { target: { value } });
/**
 * Looks the element up at once and throws when it is missing, so tests wait for a step before
 * pressing something in it.
 */
const press = (testId: string) => fireEvent.click(screen.getByTestId(testId));
/**
 * The anchored pattern skips ids such as `vault-modal-forgot-pin-link`. `getByTestId` throws on no
 * match or several, so this also checks that a single step is showing.
 */
const step = () =>
  screen.getByTestId(/^vault-modal-(create|confirm|enter|forgot|reset|change)-pin$/).dataset.testid;

/** A drawer entry: the component puts its own click handler on it. */
function DrawerEntry(props: { onClick?: () => void }) {
  return (
    <Pressable testID="drawer-safe-area" onPress={() => props.onClick?.()}>
      <Text>Safe Area</Text>
    </Pressable>
  );
}

/**
 * Opens the modal and returns the rig. The options are spread last, so a test can override the
 * wide web defaults, and `user.vaultEnabled` decides whether the create or the enter step comes
 * first.
 */
function showModal(options: Parameters<typeof createVaultRig>[0] = {}) {
  const rig = createVaultRig({ edition: "web", mq: "LG", ...options });
  const { VaultPinWebComponent } = rig;
  // Set before the press, as this is the path the vault is later opened on.
  rig.path.current = "/home#gallery";
  rig.show(
    (props) => (
      <VaultPinWebComponent
        {...props}
        user={options.user}
        addUri={rig.calls.addUri}
        getPath={() => rig.path.current}
      >
        <DrawerEntry />
      </VaultPinWebComponent>
    ),
    {},
  );
  press("drawer-safe-area");
  return rig;
}

describe("the desktop PIN modal", () => {
  it("creates a PIN: cancel on confirm gives an empty create step, a match opens the vault on top", async () => {
    const rig = showModal({ user: { vaultEnabled: false } });
    expect(screen.getByTestId("vault-modal-title").textContent).toBe("CREATE PIN");
    typeInto("newPin", "123456");
    press("vault-modal-submit");
    await waitFor(() => expect(step()).toBe("vault-modal-confirm-pin"));
    // Cancelling here goes one step back and leaves the modal open.
    press("vault-modal-cancel");
    expect(step()).toBe("vault-modal-create-pin");
    // The PIN chosen earlier must be gone, so it has to be typed again.
    expect((screen.getByTestId("signin-newPin") as HTMLInputElement).value).toBe("");
    typeInto("newPin", "123456");
    press("vault-modal-submit");
    await waitFor(() => expect(step()).toBe("vault-modal-confirm-pin"));
    typeInto("confirmPin", "123456");
    press("vault-modal-submit");
    // On the desktop the vault is added above "/home#gallery", with nothing replaced.
    await waitFor(() => expect(rig.calls.addUri).toHaveBeenCalledWith("/home#gallery", { uri: "/vault" }));
    expect(rig.setVaultMode).toHaveBeenCalledWith(true);
    expect(rig.invoked).toEqual([{ key: "createVaultPin", data: { pin: "123456" }, parallel: true }]);
    expect(screen.queryByTestId("vault-modal-confirm-pin")).toBeNull();
  });

  it.each([["forgot-pin"], ["change-pin"]])("cancelling %s returns to the enter step", (source) => {
    showModal({ user: { vaultEnabled: true } });
    expect(step()).toBe("vault-modal-enter-pin");
    press(`vault-modal-${source}-link`);
    expect(step()).toBe(`vault-modal-${source}`);
    // The cross steps back to entering from a side step, while cancelling the enter step closes
    // the modal.
    press("vault-modal-cross");
    expect(step()).toBe("vault-modal-enter-pin");
    press("vault-modal-cancel");
    expect(screen.queryByTestId("vault-modal-enter-pin")).toBeNull();
  });

  it("keeps the forgot road's transaction for the reset, whose success leads back to entering", async () => {
    const rig = showModal({
      user: { vaultEnabled: true, mobile: "+5511987654321" },
      QXLoginApi: { sendSMS: async () => ({ transaction_id: "t-7" }) },
    });
    press("vault-modal-forgot-pin-link");
    typeInto("mobile", "11987654321");
    press("vault-modal-submit");
    // The reset step appears after the SMS answer, whose "t-7" must turn up in the reset call
    // below.
    await waitFor(() => expect(step()).toBe("vault-modal-reset-pin"));
    typeInto("otp", "222222");
    typeInto("newPin", "654321");
    typeInto("confirmPin", "654321");
    press("vault-modal-submit");
    await waitFor(() => expect(step()).toBe("vault-modal-enter-pin"));
    // Checks the order as well as the data: the mail request goes out before the reset.
    expect(rig.invoked.map((call) => [call.key, call.data])).toEqual([
      ["forgotVaultPin", {}],
      ["resetVaultPin", { otp: "222222", newPin: "654321", transaction_id: "t-7", qxTrackId: "track-1" }],
    ]);
  });

  it("shows a wrong PIN at the field and a failed change in the footer, keeping the typed fields", async () => {
    showModal({
      user: { vaultEnabled: true },
      answers: {
        authenticateVault: () => {
          throw { message: "Invalid PIN, Please try again", code: "user/invalid-vault-pin" };
        },
        updateVaultPin: () => {
          throw { message: "Invalid PIN, Please try again", code: "user/invalid-vault-pin" };
        },
      },
    });
    typeInto("pin", "000000");
    press("vault-modal-submit");
    expect((await screen.findByTestId("signin-pin-error")).textContent).toContain("Invalid PIN");
    // Lets the first failure's effects finish before moving to the change step.
    await settle();
    press("vault-modal-change-pin-link");
    typeInto("oldPin", "000000");
    typeInto("newPin", "654321");
    typeInto("confirmPin", "654321");
    press("vault-modal-submit");
    // A failed change shows in the modal's own error line, though the service threw the same error
    // that the enter step shows at its field.
    expect((await screen.findByTestId("vault-modal-error")).textContent).toContain("Invalid PIN");
    expect(step()).toBe("vault-modal-change-pin");
    expect((screen.getByTestId("signin-oldPin") as HTMLInputElement).value).toBe("000000");
  });
});
