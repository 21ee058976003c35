// The header action "updateProfile": the save of the screen's profile form.
import { asFunction, isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";
import { saveProfile } from "./saveProfile";
import { connectedProfileForm } from "./useScreenProfileForm";

/**
 * Turns a header action's loosely typed props into the ports of one profile save. Each click
 * builds the form operations over the screen's connector and passes them to saveProfile, whose
 * boolean answer is returned unchanged. Props that are not records become empty ones, so reading
 * nested fields does not throw.
 */
export interface UpdateProfileDeps {
  updateUserProfile: (changes: UnknownRecord, given?: { invoke?: unknown }) => Promise<unknown>;
  dismissKeyboard: () => void;
  showMessage: (text: string, duration?: number) => void;
  t: (key: string) => string;
  isValidEmail: (text: unknown) => boolean;
}

const record = (value: unknown): UnknownRecord => (isRecord(value) ? value : {});

/** The click handler, given the action's props: the screen (`Screen`), `updateUserInfo`, the action record. */
export function createUpdateProfileHandler(deps: UpdateProfileDeps) {
  return (props: unknown): Promise<boolean> => {
    const given = record(props);
    const screen = record(given.Screen);
    const connect = record(screen.Connect);
    const action = record(given.action);
    const form = connectedProfileForm(connect, deps.isValidEmail);
    // Edit mode is left only when the action record has updateEditMode exactly true; otherwise the
    // port is undefined and saveProfile skips that step.
    return saveProfile({
      dismissKeyboard: deps.dismissKeyboard,
      validateData: form.validateData,
      getUpdates: form.getUpdates,
      resetUpdates: form.resetUpdates,
      setValue: form.setValue,
      // The connector's own invoke goes along with the payload, so the request can run through the
      // screen that was clicked.
      updateUserProfile: (payload) => deps.updateUserProfile(payload, { invoke: connect.invoke }),
      updateUserInfo: (changes) => void asFunction(given.updateUserInfo)?.(changes),
      showMessage: deps.showMessage,
      t: deps.t,
      leaveEditMode:
        action.updateEditMode === true
          ? () => void asFunction(screen.setComponentState)?.({ editMode: false })
          : undefined,
    });
  };
}
