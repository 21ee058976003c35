/*
 * Renders the introduction forms, the profile picture and the logout control through the sign-in
 * rig and compares what is on the screen with the calls recorded by the rig's spies. A test gives
 * the rig its user, its profile call and sometimes an edition, shows one registered component,
 * drives it by test id and then reads the screen and `rig.calls`. A successful save ends
 * differently in the two introductions: the phone form replaces the route, the wide one updates
 * the signed-in user. Each test builds its own rig, so no recorded call carries over to the next.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { Box } from "../../kit/ui/Box";
import { describe, expect, it, vi } from "vitest";
import { createSignInRig, text } from "../../test/signInRig";
import { settle } from "../../test/settle";

/**
 * Sets the whole value in a single change event, so it replaces what the field held instead of
 * appending to it. A missing field makes `getByTestId` throw, which fails the test at once.
 */
const typeInto = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });

describe("introduction on phones", () => {
  // This user has a mobile number but neither name nor email, so both fields start empty and a
  // single press must report both.
  it("shows both field messages at once and calls nothing", () => {
    const updateUserProfile = vi.fn();
    const rig = createSignInRig({ updateUserProfile, user: { _id: "u1", mobile: "+5511987654321" } });
    rig.show(rig.registered.IntroduceYourself);
    fireEvent.click(screen.getByTestId("introduce-add"));
    expect(screen.getByTestId("introduce-firstName-error").textContent).toBe(text("nameMandatoryError"));
    expect(screen.getByTestId("introduce-email-error").textContent).toBe(text("emailError"));
    typeInto("introduce-firstName", "Maria");
    // Typing clears the message of the edited field alone; the email message stays until its own
    // field is edited.
    expect(screen.queryByTestId("introduce-firstName-error")).toBeNull();
    expect(screen.getByTestId("introduce-email-error")).toBeTruthy();
    expect(updateUserProfile).not.toHaveBeenCalled();
  });

  it("sends only the changed, trimmed fields and replaces the route with the answer merged in", async () => {
    const answer = { firstName: "Maria", email: "maria@example.com", name: "Maria" };
    const updateUserProfile = vi.fn(async () => answer);
    // The stored email prefills its field and is never edited, so the payload below must leave it
    // out. The typed name "  Maria " is sent as "Maria".
    const rig = createSignInRig({ updateUserProfile, user: { _id: "u1", email: "maria@example.com" } });
    rig.show(rig.registered.IntroduceYourself);
    expect((screen.getByTestId("introduce-email") as HTMLInputElement).value).toBe("maria@example.com");
    typeInto("introduce-firstName", "  Maria ");
    fireEvent.click(screen.getByTestId("introduce-add"));
    await waitFor(() => expect(rig.calls.replaceUri).toHaveBeenCalled());
    expect(updateUserProfile).toHaveBeenCalledWith({ firstName: "Maria" });
    // The service's answer travels as `_user` in the same call that changes the route; the phone
    // form makes no separate user update here.
    expect(rig.calls.replaceUri).toHaveBeenCalledWith({ uri: "/home#highlights", _user: answer });
  });

  it("shows a failed save in the toast and keeps the form", async () => {
    const updateUserProfile = vi.fn(async () => {
      // The rejection is a plain object, not an Error, so the form has to take the toast text from
      // its `message` property.
      throw { message: "First name must have 3 to 25 characters", code: "user/first-name-length" };
    });
    const rig = createSignInRig({ updateUserProfile, user: { _id: "u1" } });
    rig.show(rig.registered.IntroduceYourself);
    typeInto("introduce-firstName", "Al");
    typeInto("introduce-email", "al@example.com");
    fireEvent.click(screen.getByTestId("introduce-add"));
    await waitFor(() =>
      expect(rig.calls.toast).toHaveBeenCalledWith("First name must have 3 to 25 characters", 2000),
    );
    expect(rig.calls.replaceUri).not.toHaveBeenCalled();
    // The typed name must survive the failure, so that the user can correct it without starting
    // over.
    expect((screen.getByTestId("introduce-firstName") as HTMLInputElement).value).toBe("Al");
  });
});

describe("introduction on wide layouts", () => {
  // The wide form has one line for all errors, so the rows show which message it picks: an empty
  // form gives the mandatory text, while a name with the incomplete address "maria@" gives the
  // email text.
  it.each([
    [{}, "introductionMandatoryError"],
    [{ firstName: "Maria", email: "maria@" }, "emailValidationError"],
  ])("answers %j with the one line %s", (form, key) => {
    const updateUserProfile = vi.fn();
    const rig = createSignInRig({ edition: "web", mq: "MD", updateUserProfile, user: { _id: "u1" } });
    rig.show(rig.registered.IntroduceYourselfModal);
    // The keys of `form` double as the ends of the test ids, and the empty form of the first row
    // types nothing.
    for (const [field, value] of Object.entries(form)) typeInto(`introduce-${field}`, value);
    fireEvent.click(screen.getByTestId("introduce-add"));
    expect(screen.getByTestId("introduce-error").textContent).toBe(text(key));
    expect(updateUserProfile).not.toHaveBeenCalled();
    typeInto("introduce-lastName", "Souza");
    // Editing a field that was not at fault still clears the shared line. The line's element stays
    // mounted with empty text, hence the comparison with "" and not a null query.
    expect(screen.getByTestId("introduce-error").textContent).toBe("");
  });

  it("merges the answer into the signed-in user, and shows a failure on its line", async () => {
    // The two one-time results are used up in order: the first press is rejected, the second is
    // answered.
    const updateUserProfile = vi
      .fn()
      .mockRejectedValueOnce({ message: "Email address is not valid", code: "user/email-length" })
      .mockResolvedValueOnce({ firstName: "Maria", email: "maria@example.com", name: "Maria" });
    const rig = createSignInRig({ edition: "web", mq: "MD", updateUserProfile, user: { _id: "u1" } });
    rig.show(rig.registered.IntroduceYourselfModal);
    typeInto("introduce-firstName", "Maria");
    typeInto("introduce-email", "maria@example.com");
    fireEvent.click(screen.getByTestId("introduce-add"));
    await waitFor(() =>
      expect(screen.getByTestId("introduce-error").textContent).toBe("Email address is not valid"),
    );
    // The error text can appear before the failed save has completely wound down, so the second
    // press waits for `settle` as well.
    await settle();
    fireEvent.click(screen.getByTestId("introduce-add"));
    await waitFor(() => expect(rig.calls.updateUserInfo).toHaveBeenCalled());
    expect(rig.calls.updateUserInfo).toHaveBeenCalledWith({
      firstName: "Maria",
      email: "maria@example.com",
      name: "Maria",
    });
    expect(screen.queryByTestId("login-popup-close")).toBeNull();
  });
});

describe("profile picture", () => {
  // "Maria da Silva" becomes "MS": the first and last words count, and "da" in between is skipped.
  it("draws the initials on the user's colour, and nothing for a user with neither name nor picture", () => {
    const rig = createSignInRig();
    const view = rig.show(rig.registered.ProfilePicture, {
      user: { _id: "u1", name: "Maria da Silva", avatar: { color: "#4CAF50" } },
    });
    expect(screen.getByTestId("profile-picture-initials").textContent).toBe("MS");
    // Without this the first picture would still be in the document, and the null query below
    // would find its initials.
    view.unmount();
    rig.show(rig.registered.ProfilePicture, { user: { _id: "u2" } });
    expect(screen.queryByTestId("profile-picture-initials")).toBeNull();
  });
});

describe("logout", () => {
  // Returns with the confirmation already open. The width also decides the edition: "SM" runs as
  // android, "MD" as web. The menu entry is passed as the popup's child and carries the logout
  // text itself, which matters to the counts in the tests.
  function openLogout(mq: "SM" | "MD") {
    const rig = createSignInRig({ edition: mq === "SM" ? "android" : "web", mq });
    rig.show(rig.registered.LogoutPopup, {
      children: <Box testID="menu-logout" text={text("logout")} />,
    });
    fireEvent.click(screen.getByTestId("menu-logout"));
    return rig;
  }

  it("signs out and shows the landing route once confirmed", () => {
    const rig = openLogout("SM");
    expect(screen.getByText(text("logoutConfirmMessage"))).toBeTruthy();
    // Phones show no title: the entry's own text is the only "logout" besides the confirm button.
    expect(screen.getAllByText(text("logout"))).toHaveLength(2);
    fireEvent.click(screen.getByTestId("confirm-ok"));
    expect(rig.calls.removeUserInfo).toHaveBeenCalledTimes(1);
    // Confirming must clear the user and also leave the current route; the count of one above
    // guards against a double sign-out.
    expect(rig.calls.replaceUri).toHaveBeenCalledWith({ uri: "/landing", ignoreDataChange: true });
  });

  it("keeps the user signed in on cancel and on Escape; wide layouts title the confirmation", () => {
    const rig = openLogout("MD");
    // Three matches on wide layouts: the menu entry, the confirmation's title and its confirm
    // button. Phones have two because the title is absent.
    expect(screen.getAllByText(text("logout"))).toHaveLength(3);
    fireEvent.click(screen.getByTestId("confirm-cancel"));
    expect(screen.queryByText(text("logoutConfirmMessage"))).toBeNull();
    // Cancel has closed the confirmation, so it is opened again to give Escape something to close.
    // The key event goes to `document`, not to an element inside the popup.
    fireEvent.click(screen.getByTestId("menu-logout"));
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByText(text("logoutConfirmMessage"))).toBeNull();
    expect(rig.calls.removeUserInfo).not.toHaveBeenCalled();
    expect(rig.calls.replaceUri).not.toHaveBeenCalled();
  });
});
