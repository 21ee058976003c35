// Six entries of the data-object registry: the stored files with their whole catalogue and the
// gallery orders, the group members, the collaborators, the contacts, the issues, and a storage
// table that no screen names. Built once; the action maps are shallow copies of the catalogues.
import type { ActionDescriptor } from "../../ui/framework/actions/types";
import { createSortActions } from "./sortActions";

export { createSortActions, screenOrderKey } from "./sortActions";

/**
 * Read-only because the catalogues belong to the caller: they are spread into new objects here and
 * never written to.
 */
type Catalogue = Readonly<Record<string, unknown>>;

/**
 * Every part is optional, and readers must allow for that: `Contact` has only actions and `Issues`
 * is an empty object.
 */
export interface DataObject {
  fields?: Record<string, Record<string, unknown>>;
  actions?: Record<string, unknown>;
  linkFilter?: Record<string, unknown>;
  updateProps?: { model: string };
}

export interface ModelViewPorts {
  I18N: { t(key: string): string };
  getImage: (key: string) => unknown;
  resourceActions: Catalogue;
  groupMemberActions: Catalogue;
  collaborationActions: Catalogue;
  contactActions: Catalogue;
}

/**
 * Takes no header, unlike `image`, so the date fields carry only their name, type and format.
 */
const date = (field: string) => ({ field, type: "date", format: "DD/MM/YYYY" });
const image = (field: string, header: string) => ({
  field,
  type: "image",
  header,
  width: "100px",
  imageProps: { width: 60, height: 60 },
});
/**
 * A function rather than a constant, so `GroupMember` and `Collaboration` each get their own field
 * objects and a change to one does not show in the other.
 */
const memberFields = () => ({
  name: { field: "name", type: "text" },
  type: { field: "type", type: "text" },
  memberType: { field: "memberType", type: "text" },
});

/**
 * Texts and pictures of the sort actions are looked up during this call and stay fixed in the
 * result, so another language needs another call. Their `visible` functions, in contrast, work out
 * their answer each time they are called.
 */
export function createModelViews(ports: ModelViewPorts): Record<string, DataObject> {
  // Calls `t` as a method of `I18N`, which keeps its `this`; passing `ports.I18N.t` on by itself
  // would lose it.
  const t = (key: string) => ports.I18N.t(key);
  const sortActions: Record<string, ActionDescriptor> = createSortActions({ t, getImage: ports.getImage });
  // In `Resource` the sort actions are spread last, so they win over a catalogue entry with the
  // same key. The copies are shallow: adding a key to a view's map leaves the catalogue alone, but
  // changing a descriptor inside it changes the catalogue's too.
  return {
    Resource: {
      fields: {
        resource: image("resource", "Image"),
        resourceUrl: image("resourceUrl", "Image Url"),
        name: { field: "name", type: "text", header: "Name", width: "1fr" },
        size: { field: "size", type: "text", header: "Size", width: "200px" },
        resource_lastModified: date("resource_lastModified"),
        postedOn: date("postedOn"),
        deletedOn: date("deletedOn"),
      },
      actions: { ...ports.resourceActions, ...sortActions },
      updateProps: { model: "Resource" },
    },
    SpaceAllocation: {
      fields: {
        user: {
          header: "User",
          field: "user",
          type: "reference",
          width: "100px",
          fetch: { props: { service: "_find", query: { view: "User" } } },
          searchField: "_id",
          display: "_id",
        },
        totalSpace: { header: "Total space", field: "totalSpace", type: "number", width: "100px" },
        freeSpace: { header: "Free space", field: "freeSpace", type: "number", width: "100px" },
      },
      actions: {
        detail: {
          type: "link",
          width: "100px",
          link: {
            uri: "/space-allocation-detail",
            props: { params: { SpaceAllocation: { _id: "{_id}" } }, title: "{name}" },
          },
        },
      },
      linkFilter: { SpaceAllocation: { filter: { _id: "{_id}" } } },
      updateProps: { model: "SpaceAllocation" },
    },
    GroupMember: {
      fields: memberFields(),
      actions: { ...ports.groupMemberActions },
      updateProps: { model: "GroupMember" },
    },
    Collaboration: {
      fields: memberFields(),
      actions: { ...ports.collaborationActions },
      updateProps: { model: "Collaboration" },
    },
    Contact: { actions: { ...ports.contactActions } },
    Issues: {},
  };
}
