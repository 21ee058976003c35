import { act } from "@testing-library/react";

/**
 * Lets the effects of the last render run. A render outside act (data arriving while a test waits)
 * shows its text at commit, but a Pressable takes its new `disabled` and `onPress` in an effect
 * after it: a tap in between is dropped or reaches the old handler. Call this after a wait that
 * such a render ends, before tapping what it changed.
 */
export async function settle(): Promise<void> {
  await act(async () => undefined);
}
