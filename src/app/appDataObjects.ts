// The app's data objects, with the core's file and collection catalogues. The three sort actions
// of `Resource` translate their labels when built, so that map follows the language as the
// catalogues do.
import type { AppCoreNamespace } from "../core/namespace/appCore";
import { createDataObjects, type DataObjects } from "../dataviews/dataObjects";
import { followLanguage } from "../dataviews/followLanguage";
import { createModelViews } from "../dataviews/models";
import { createContactActions } from "../features/contacts/contactActions";
import { createCollaborationActions, createGroupMemberActions } from "../features/sharing/memberActions";

/**
 * Each catalogue falls back to the core's by itself, so a caller may replace one and keep the
 * other.
 */
export interface AppCatalogues {
  resourceActions?: Readonly<Record<string, unknown>>;
  collectionActions?: Readonly<Record<string, unknown>>;
}

/**
 * Builds the models once, then swaps in a `Resource` whose actions are rebuilt from the current
 * language. Replaced resource actions go through the same path, as `modelViews` closes over the
 * chosen catalogue.
 */
export function createAppDataObjects(core: AppCoreNamespace, catalogues: AppCatalogues = {}): DataObjects {
  const resourceActions = catalogues.resourceActions ?? core.resourceActions;
  // A function, not a value, because `followLanguage` needs to build the labels again. Each call
  // builds every model, though the rebuild uses only `Resource.actions`, so it should stay free of
  // side effects.
  const modelViews = () =>
    createModelViews({
      I18N: core.I18N,
      getImage: (key) => core.getImage(key),
      resourceActions,
      groupMemberActions: createGroupMemberActions({
        translate: (key) => core.I18N.t(key),
        // With no user context the optional call is skipped and the change goes nowhere, without
        // an error.
        updateUserInfo: (changes) => void core.getUserContextInfo()?.updateUserInfo(changes),
        logEvent: (event) => core.logFirebaseAnalyticsEvent(event),
      }),
      collaborationActions: createCollaborationActions((key) => core.I18N.t(key)),
      contactActions: createContactActions({
        translate: (key) => core.I18N.t(key),
        queries: core.listQueries,
        onContactsChanged: () => void core.syncAfterAppChange(),
      }),
    });
  const views = modelViews();
  // Only `actions` is replaced; the other fields stay from the first build. A `Resource` without
  // actions yields an empty map, so `followLanguage` gets an object in either case.
  const resource = {
    ...views.Resource,
    actions: followLanguage(
      () => modelViews().Resource.actions ?? {},
      () => core.I18N.getLanguage(),
    ),
  };
  // `Resource` comes after the spread so that it overrides the entry in `views`; the other way
  // round, the labels fixed at build time would win.
  return createDataObjects({
    collectionActions: catalogues.collectionActions ?? core.collectionActions,
    modelViews: { ...views, Resource: resource },
  });
}
