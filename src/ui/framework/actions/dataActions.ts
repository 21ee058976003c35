/*
 * Creates the handlers behind the data actions: calling a service, saving, navigating, and small
 * commands on the bound props. A handler receives a call record and reaches the screen through
 * functions found in its props; unbound functions are mostly skipped, but a missing service or
 * post function is reported as an error. invoke is the longest path: it checks for running work,
 * settles the selection, validates, calls the service and then runs the follow-up steps. Its
 * failures meet in reportInvokeFailure, while save reports its own through showError. The handlers
 * keep no state between calls.
 */
import { codedError, errorCode, errorText } from "./errorText";
import { resolveActionLink, type ResolveParams } from "./resolveActionLink";
import type { ActionCall, ActionDescriptor, ActionProps, LinkRecord, Row, Translator } from "./types";

export interface DataActionsOptions {
  showMessage: (text: string, duration?: number) => void;
  showError: (error: unknown, duration?: number) => void;
  getNewId: () => string;
  resolveParams: ResolveParams;
  skipValidationToast?: boolean;
  I18N?: Translator;
}

/**
 * invoke and save return undefined instead of a promise when they stop early, as when another
 * operation is running, so callers must allow for both.
 */
export interface DataActions {
  invoke(call: ActionCall): Promise<unknown> | undefined;
  save(call: ActionCall): Promise<void> | undefined;
  insert(call: ActionCall): void;
  openLink(call: ActionCall): void;
  close(call: ActionCall): void;
  remove(call: ActionCall): void;
  logout(call: ActionCall): void;
  enableSelectionMode(call: ActionCall): void;
  selectAll(call: ActionCall): void;
  unSelectAll(call: ActionCall): void;
  unSupported(call: ActionCall): void;
}

export const ACTION_TEXTS = {
  busy: "Computation in progress",
  selectRow: "Please select row",
  noData: "Data not found in invoke",
  noChanges: "No changes",
  saving: "Saving...",
  saved: "Data Saved",
  unsupported: "Action will be supported in upcoming cycle.",
} as const;

/**
 * Durations in milliseconds.
 */
export const TOAST_MS = {
  progress: 1000,
  notice: 2000,
  error: 3000,
  afterAction: 5000,
  network: 10000,
} as const;

type Fn = (...args: unknown[]) => unknown;
/**
 * Props are untyped, so bound functions pass through here, and fn(value)?.() skips whatever is not
 * a function.
 */
const fn = (value: unknown): Fn | undefined => (typeof value === "function" ? (value as Fn) : undefined);

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** An error the service answered with a code, as against no answer or a call that never ran. */
function isServerRefusal(error: unknown): boolean {
  // An error without a code does not count as a refusal, so a plain exception is never handed to
  // an entry as an answer.
  const code = errorCode(error);
  return code !== undefined && code !== "no_internet" && code !== "invoke_already_in_progress";
}

function isBusy(pendingCount: unknown): boolean {
  const count = fn(pendingCount);
  return count !== undefined && Boolean(count());
}

export function createDataActions(options: DataActionsOptions): DataActions {
  const { showMessage, showError, getNewId, resolveParams, skipValidationToast, I18N } = options;

  // Returns quietly when no validator is bound or no message remains. Otherwise it throws, which
  // makes the caller skip the service call.
  async function runValidation(validateData: unknown): Promise<void> {
    const validate = fn(validateData);
    if (!validate) return;
    const messages = (await validate()) as Record<string, unknown> | null | undefined;
    const joined = Object.values(messages ?? {})
      .filter((message) => message !== undefined && message !== null && message !== "")
      .join(";");
    // With skipValidationToast the text is withheld but the error is still thrown, so the
    // operation stops either way.
    if (joined) throw codedError(skipValidationToast ? "" : joined, "validation/failed");
  }

  function openLinkWith(props: ActionProps): void {
    const {
      link: routeLink,
      url,
      addUri,
      replaceUri,
      getPath,
      data,
      globalDataParams,
      user,
      action,
      ...other
    } = props;
    // The action's link and the route's link go in under separate names, because link functions
    // receive the route's one as link.
    const resolved = resolveActionLink(
      {
        ...other,
        data,
        link: action?.link,
        routeLink,
        globalDataParams: globalDataParams as Record<string, unknown> | undefined,
        user,
      },
      resolveParams,
    );
    if (!resolved) return;
    if (action?.replace) {
      fn(replaceUri)?.(resolved);
      return;
    }
    const base = url ?? fn(getPath)?.();
    fn(addUri)?.(base, resolved);
  }

  // Shows the failure once at most: by the network listener if one is bound, otherwise as a toast.
  // A call refused because the same one is still running shows nothing.
  function reportInvokeFailure(error: unknown, props: ActionProps, throwError: boolean | undefined): void {
    const code = errorCode(error);
    const showNetworkError = fn(props.showNetworkError);
    if (code === "no_internet" && showNetworkError) {
      showNetworkError(error, TOAST_MS.network);
    } else if (code !== "invoke_already_in_progress") {
      const text = errorText(error, I18N);
      if (text) showMessage(text, TOAST_MS.error);
    }
    // Form callers must learn of every failure, the silent ones included,
    // or they close as if the record had been saved.
    if (throwError) throw error;
  }

  // The props named in the destructuring below stay out of other, and so out of the spreads into
  // the request and the follow-up steps. Everything else a screen binds is passed along.
  function invoke(call: ActionCall): Promise<unknown> | undefined {
    const { source, selectionRequired, props, throwError } = call;
    const {
      showNetworkError: _showNetworkError,
      unSelectAll,
      invoke: serviceInvoke,
      getUri,
      getSelectedIds,
      getSelectedData,
      allPageSelected,
      data: rowData,
      formData,
      reload,
      pendingCount: propsPendingCount,
      validateData,
      action: actionInput,
      ...other
    } = props;
    const action: ActionDescriptor = actionInput ?? {};

    if (isBusy(call.pendingCount ?? propsPendingCount)) {
      showMessage(ACTION_TEXTS.busy, TOAST_MS.progress);
      return undefined;
    }
    const uri = fn(getUri)?.();

    let selectedIds: unknown[];
    let selectedData: unknown[];
    if (source === "Header") {
      selectedIds = listOf(fn(getSelectedIds)?.());
      selectedData = listOf(fn(getSelectedData)?.());
      // The row is a fallback for an empty selection. If there is no row either and no selection
      // is required, the call goes ahead with empty lists.
      if (selectedIds.length === 0) {
        if (selectionRequired) {
          showMessage(ACTION_TEXTS.selectRow);
          return undefined;
        }
        if (rowData) {
          selectedIds = [rowData._id];
          selectedData = [rowData];
        }
      }
    } else {
      if (!rowData) {
        const error = codedError(ACTION_TEXTS.noData, "invoke/no-data");
        showError(error, TOAST_MS.error);
        return throwError ? Promise.reject(error) : undefined;
      }
      selectedIds = [rowData._id];
      selectedData = [rowData];
    }

    // Form values replace the row as data, while selectedIds, settled above, keep pointing at the
    // row.
    const data = (formData ?? rowData) as Row | undefined;
    if (action.preMessage) showMessage(action.preMessage, TOAST_MS.progress);

    // What throws inside run reaches the catch below. The checks above are outside it, so an
    // exception from getUri or getSelectedIds goes straight to the caller.
    const run = async (): Promise<unknown> => {
      await runValidation(validateData);
      // The return value is ignored; to stop the call, beforeInvoke has to throw or reject.
      if (action.beforeInvoke) await action.beforeInvoke(props);
      const request = {
        ...other,
        uri,
        service: action.service,
        data,
        selectedData,
        selectedIds,
        showMessage,
        allPageSelected,
      };
      const invokeOptions = {
        updateStateOnInvoke: action.updateStateOnInvoke,
        skipPending: action.skipPending,
        notifyLocalOnInvoke: action.notifyLocalOnInvoke,
      };
      const callService = fn(serviceInvoke);
      if (!callService) throw codedError("invoke is not available", "invoke/unbound");
      let result: unknown;
      try {
        result = await callService(request, invokeOptions);
      } catch (error) {
        // A refusal of the server is a failure, unless the entry reads its code itself.
        if (!action.readsErrorCode || !isServerRefusal(error)) throw error;
        // Gives afterInvoke and postMessage a result they can inspect: a refusal with code "a/b"
        // arrives as error.code "a/b".
        result = { error: { code: errorCode(error), message: (error as { message?: unknown }).message } };
      }
      if (action.afterInvoke) {
        await action.afterInvoke(result, {
          ...other,
          data,
          showMessage,
          openLink: (record: ActionDescriptor) => openLinkWith({ ...other, data, action: record }),
        });
      }
      let postMessage: unknown = action.postMessage;
      if (typeof postMessage === "function") {
        postMessage = (postMessage as Fn)({ ...other, invokeResult: result, selectedIds });
      }
      // Comes after the service call and afterInvoke, so a failure in either leaves the selection
      // in place for another try.
      if (!action.skipClearSelection && source === "Header") fn(unSelectAll)?.();
      if (action.reload) fn(reload)?.();
      if (typeof postMessage === "string" && postMessage) showMessage(postMessage, TOAST_MS.afterAction);
      return result;
    };

    return run().catch((error: unknown) => {
      // With throwError this call throws again, which rejects the returned promise. Otherwise the
      // failure ends here as undefined.
      reportInvokeFailure(error, props, throwError);
      return undefined;
    });
  }

  function save(call: ActionCall): Promise<void> | undefined {
    const { props } = call;
    const { dataMode, addNew, post, getUpdates, deleteUri, url, link, validateData } = props;
    if (isBusy(call.pendingCount ?? props.pendingCount)) {
      showMessage(ACTION_TEXTS.busy, TOAST_MS.progress);
      return undefined;
    }
    const run = async (): Promise<void> => {
      await runValidation(validateData);
      const updates = fn(getUpdates)?.();
      // Any truthy value counts as changes, including an empty object.
      if (!updates) {
        showMessage(ACTION_TEXTS.noChanges, TOAST_MS.progress);
        return;
      }
      showMessage(ACTION_TEXTS.saving, TOAST_MS.progress);
      const postRecord = fn(post);
      if (!postRecord) throw codedError("post is not available", "save/unbound");
      await postRecord({ props: updates, source: "save" });
      showMessage(ACTION_TEXTS.saved, TOAST_MS.progress);
      // Closing has priority: a new record is started just when no deleteUri is bound and the
      // screen is in insert mode.
      const closeScreen = fn(deleteUri);
      if (closeScreen) closeScreen(url, link);
      else if (dataMode === "insert") fn(addNew)?.();
    };
    return run().catch((error: unknown) => {
      showError(error, TOAST_MS.error);
    });
  }

  return {
    invoke,
    save,
    insert({ props }) {
      const id = getNewId();
      fn(props.setValue)?.({ data: { _id: id }, updates: { insert: true, set: { _id: id } } });
    },
    openLink({ props }) {
      openLinkWith(props);
    },
    close({ props }) {
      const { url, link, deleteUri, action } = props;
      let closing: unknown = link;
      if (action?.link)
        closing = typeof action.link === "function" ? action.link({ url, link }) : action.link;
      // Runs after the link is worked out and before the screen closes. An exception here would
      // leave the screen open.
      action?.onClose?.();
      fn(deleteUri)?.(url, closing as LinkRecord | undefined);
    },
    remove({ props }) {
      fn(props.setValue)?.({ data: props.data, updates: { remove: true } });
    },
    logout({ props }) {
      fn(props.removeUserInfo)?.();
      const loginUrl = props.action?.loginUrl;
      // Without a loginUrl the user is still signed out, but the screen does not change.
      if (loginUrl !== undefined) fn(props.replaceUri)?.(loginUrl);
    },
    enableSelectionMode({ props }) {
      fn(props.setSelectionMode)?.();
    },
    selectAll({ props }) {
      fn(props.selectAll)?.(props.action);
    },
    unSelectAll({ props }) {
      fn(props.unSelectAll)?.();
    },
    unSupported() {
      showMessage(ACTION_TEXTS.unsupported, TOAST_MS.notice);
    },
  };
}

/** The handler set under the name the action adapters and screens know it by. */
export const DataActions = createDataActions;
