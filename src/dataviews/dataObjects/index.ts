// The registry of data objects, built once when the app definition loads and handed to the
// screen loaders: the account and collection entries here, the six model views after them.
import type { DataObject, DataObjects } from "./dataObject";

export type { DataObject, DataObjects, FieldDefinition } from "./dataObject";

/** The six entries of the model views, in registry order. */
export const MODEL_VIEW_NAMES = [
  "Resource",
  "GroupMember",
  "Collaboration",
  "SpaceAllocation",
  "Contact",
  "Issues",
] as const;

/** The model views by name, as their builder gives them. */
export type ModelViews = Readonly<Record<string, object>>;

export const User: DataObject = {
  fields: {
    name: { field: "name", type: "text", width: "1fr" },
    email: { field: "email", type: "text", width: "150px" },
  },
};

export const MyProfile: DataObject = {
  fields: {
    name: { field: "name", type: "text", header: "name", width: "200" },
    mobile: { field: "mobile", type: "text", header: "mobile", width: "200" },
    email: { field: "email", type: "text", header: "email", width: "200" },
    profile_pic: { field: "profile_pic", type: "image", header: "Profile Pic", width: "500" },
  },
  updateProps: { model: "User" },
};

/** The collection lists' entry; its actions are a copy of the whole collection catalogue. */
export function createCollectionDataObject(collectionActions: Readonly<Record<string, unknown>>): DataObject {
  const text = (field: string) => ({ field, type: "text" as const });
  return {
    fields: {
      name: text("name"),
      cover: { field: "cover", type: "image" },
      itemCount: { field: "itemCount", type: "number" },
      type: text("type"),
      mode: text("mode"),
      modeText: text("modeText"),
      minDate: { field: "minDate", type: "date" },
      maxDate: { field: "maxDate", type: "date" },
    },
    actions: { ...collectionActions },
    updateProps: { model: "Album" },
  };
}

export interface DataObjectsInput {
  collectionActions: Readonly<Record<string, unknown>>;
  modelViews: ModelViews;
}

/** The nine entries merged in order; a later entry would replace an earlier one of the same name. */
export function createDataObjects({ collectionActions, modelViews }: DataObjectsInput): DataObjects {
  const entries: Array<[string, DataObject]> = [
    ["User", User],
    ["MyProfile", MyProfile],
    ["Collection", createCollectionDataObject(collectionActions)],
    ...MODEL_VIEW_NAMES.flatMap((name): Array<[string, DataObject]> =>
      Object.hasOwn(modelViews, name) ? [[name, modelViews[name] as DataObject]] : [],
    ),
  ];
  const registry: Record<string, DataObject> = {};
  for (const [name, entry] of entries) registry[name] = entry;
  return Object.freeze(registry);
}
