/*
 * Renders the cast button that createGoogleCast builds and taps it against a test receiver, which
 * records the calls it gets. The button learns its state from a promise, so each render, tap or
 * event is followed by a settle before the next look at the screen.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createTestReceiver } from "../../../test/castRig";
import { createMemoryKv } from "../../../platform/kv";
import { createGoogleCast } from "./googleCast";

/**
 * A zero timeout runs after the promise callbacks already queued, and act applies the state
 * updates they cause.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe("CastButton", () => {
  it("while connected ends the session with its media on a tap, and the sender's button takes its place", async () => {
    const receiver = createTestReceiver(true);
    const { CastButton } = createGoogleCast({ kv: createMemoryKv(), sender: receiver.sender });
    render(<CastButton style={{ margin: 2 }} />);
    // Until the first answer the sender's own button shows.
    expect(screen.getByTestId("cast-button")).toBeTruthy();
    await settle();
    fireEvent.click(screen.getByTestId("cast-connected"));
    await settle();
    // The true comes from the service, which asks for the media to be stopped when the button ends
    // a session.
    expect(receiver.calls).toEqual(["endSession:true"]);
    expect(screen.getByTestId("cast-button")).toBeTruthy();
    fireEvent.click(screen.getByTestId("cast-button"));
    await settle();
    expect(receiver.calls.at(-1)).toBe("picker");
  });

  it("asks again when a session starts", async () => {
    const receiver = createTestReceiver(false);
    const { CastButton } = createGoogleCast({ kv: createMemoryKv(), sender: receiver.sender });
    render(<CastButton />);
    await settle();
    expect(screen.queryByTestId("cast-connected")).toBeNull();
    // The state has to change before the event: the button takes nothing from the event itself and
    // asks the receiver again.
    receiver.state.connected = true;
    act(() => receiver.emit("SESSION_STARTED"));
    await settle();
    expect(screen.getByTestId("cast-connected")).toBeTruthy();
  });
});
