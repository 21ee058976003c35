import { describe, expect, it, vi } from "vitest";
import { changedFields, idleForm, saveContact, type ContactFormState, type SaveInput } from "./contactSave";

const t = (key: string) => (key === "user/refused" ? "Refused here" : `t:${key}`);
const urls = { addContact: "/user/createContact", updateContact: "/user/updateContact" };

/**
 * Overrides replace whole defaults and are not merged: a test that passes data gives the full
 * record, and one that passes updatableData supplies its own getUpdates. The changes are wrapped
 * in the nested shape the save reads its set from; without them the tracker answers undefined,
 * which counts as no changes.
 */
function run(
  input: Partial<SaveInput> & { changes?: Record<string, unknown> },
  invoke = vi.fn(async () => ({})),
) {
  const showMessage = vi.fn();
  const states: Partial<ContactFormState>[] = [];
  const { changes, ...rest } = input;
  const outcome = saveContact(
    {
      isNew: false,
      data: { _id: "c1", firstName: "Ana" },
      updatableData: {
        getUpdates: () => (changes ? { updates: [{ update: { data: { set: changes } } }] } : undefined),
      },
      state: idleForm,
      ...rest,
    },
    { invoke, urls, now: () => 1700, showMessage, t },
    (state) => states.push(state),
  );
  return { outcome, invoke, showMessage, states };
}

const sentData = (invoke: ReturnType<typeof vi.fn>) =>
  (invoke.mock.calls[0]?.[0] as { service: { url: string; uriProps: { data: unknown } } }).service;

describe("saving the contact form", () => {
  it("asks for a first name when it is only blanks, and sends nothing", async () => {
    const { outcome, invoke, states } = run({ data: { firstName: "   " }, changes: { lastName: "X" } });
    expect(await outcome).toBe(false);
    expect(invoke).not.toHaveBeenCalled();
    // The exact list shows that the name check comes before loading is set, so the form never
    // turns busy here.
    expect(states).toEqual([{ firstNameMandatoryError: "t:nameMandatoryError" }]);
  });

  it("tells of no changes for 1000 ms and sends nothing", async () => {
    const { outcome, invoke, showMessage, states } = run({});
    expect(await outcome).toBe(false);
    expect(invoke).not.toHaveBeenCalled();
    expect(showMessage).toHaveBeenCalledWith("t:noChangesFound", 1000);
    expect(states.at(-1)).toEqual({ loading: false });
  });

  it("sends a changed last name with the id and the stamp alone", async () => {
    const { outcome, invoke, showMessage } = run({ changes: { lastName: " Lima " } });
    expect(await outcome).toBe(true);
    // The record's firstName is absent because only the tracker's set is sent; the record itself
    // supplies just the id.
    expect(sentData(invoke)).toEqual({
      url: "/user/updateContact",
      uriProps: { data: { lastName: "Lima", _id: "c1", _modifiedOn: 1700 } },
    });
    expect(showMessage).toHaveBeenCalledWith("t:contactUpdatedMessage", 1000);
  });

  // Trimming covers the three name fields only, so " Recife " keeps its blanks. The id "new_1" is
  // in the record but must not reach the service.
  it("sends a new contact live and stamped, without an id, its names trimmed", async () => {
    const { outcome, invoke, showMessage } = run({
      isNew: true,
      data: { _id: "new_1", firstName: " Ana " },
      changes: { firstName: " Ana ", city: " Recife " },
    });
    expect(await outcome).toBe(true);
    expect(sentData(invoke)).toEqual({
      url: "/user/createContact",
      uriProps: { data: { firstName: "Ana", city: " Recife ", deleted: false, _modifiedOn: 1700 } },
    });
    expect(showMessage).toHaveBeenCalledWith("t:contactAddedMessage", 1000);
  });

  it.each([
    [{ code: "user/refused", message: "raw" }, "Refused here"],
    [{ code: "unknown/code", message: "As the service said" }, "As the service said"],
    [{ message: "No code at all" }, "No code at all"],
  ])("keeps the form open with the failure's text (%o)", async (failure, text) => {
    // An unknown code yields the missing-translation text, which must be passed over in favour of
    // the failure's own message.
    const t2 = (key: string) => (key === "user/refused" ? "Refused here" : `[missing "${key}" translation]`);
    const states: Partial<ContactFormState>[] = [];
    const saved = await saveContact(
      {
        isNew: false,
        data: { _id: "c1", firstName: "Ana" },
        updatableData: { getUpdates: () => ({ updates: [{ update: { data: { set: { city: "X" } } } }] }) },
        state: idleForm,
      },
      { invoke: () => Promise.reject(failure), urls, now: () => 1, showMessage: vi.fn(), t: t2 },
      (state) => states.push(state),
    );
    expect(saved).toBe(false);
    expect(states.at(-1)).toEqual({ loading: false, error: text });
  });

  it("does nothing while the form is busy (a save or a picture upload)", async () => {
    const { outcome, invoke, states } = run({
      changes: { city: "X" },
      state: { ...idleForm, loading: true },
    });
    expect(await outcome).toBe(false);
    expect(invoke).not.toHaveBeenCalled();
    expect(states).toEqual([]);
  });

  // The tracker also holds a valid change, so the validation errors are the only thing that can
  // stop this save.
  it("stops at the editors' own validation errors", async () => {
    const { outcome, invoke } = run({
      changes: { city: "X" },
      updatableData: {
        getUpdates: () => ({ updates: [{ update: { data: { set: { city: "X" } } } }] }),
        validateData: async () => ({ mainEmail: "bad" }),
      },
    });
    expect(await outcome).toBe(false);
    expect(invoke).not.toHaveBeenCalled();
  });
});

describe("the form's changes", () => {
  // City is equal and drops out, and fax "" matches the record's absent fax. State differs, and
  // zipCode "1" differs from an absent value, so these two remain.
  it("count only fields that differ from the record, a blank equal to an absent value", () => {
    expect(
      changedFields({ city: "Natal", state: "RN" }, { city: "Natal", state: "PE", fax: "", zipCode: "1" }),
    ).toEqual({
      state: "PE",
      zipCode: "1",
    });
  });
});
