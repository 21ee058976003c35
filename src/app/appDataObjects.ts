// The app's data objects. The file and collection catalogues join the registry once the app
// hands them their ports; until then those entries offer no actions of their own.
import type { AppCoreNamespace } from "../core/namespace/appCore";
import { createDataObjects, type DataObjects } from "../dataviews/dataObjects";
import { createModelViews } from "../dataviews/models";
import { createContactActions } from "../features/contacts/contactActions";
import { createCollaborationActions, createGroupMemberActions } from "../features/sharing/memberActions";

export interface AppCatalogues {
  resourceActions?: Readonly<Record<string, unknown>>;
  collectionActions?: Readonly<Record<string, unknown>>;
}

export function createAppDataObjects(core: AppCoreNamespace, catalogues: AppCatalogues = {}): DataObjects {
  return createDataObjects({
    collectionActions: catalogues.collectionActions ?? {},
    modelViews: createModelViews({
      I18N: core.I18N,
      getImage: (key) => core.getImage(key),
      resourceActions: catalogues.resourceActions ?? {},
      groupMemberActions: createGroupMemberActions(),
      collaborationActions: createCollaborationActions(),
      contactActions: createContactActions(),
    }),
  });
}
