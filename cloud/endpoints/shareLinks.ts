// Share links and shares by e-mail. A share covers only what the caller may read: their own
// finished files, the live items of a collection they collaborate in, the posts of their group;
// vault files and vault collections are never shared.
import { z } from "zod";
import { COLLECTIONS, collectionOwner, isCollaborator, liveCollection } from "../collectionRecords";
import type { CloudContext } from "../context";
import { defineEndpoint } from "../envelope";
import { CloudError, parseInput } from "../errors";
import { ItemRefs, ResourceId, creatorUid, notAuthorised } from "../resourceRights";
import { shareFor, type Share } from "../shareRecords";
import type { Doc, DocumentStore } from "../store";
import { getUserDoc } from "../users";
import { EMAIL } from "./userProfile";
import { shareMailText } from "../mailTexts";

/**
 * Any short string passes here; `makeShare` applies only "read" and "write" and ignores the rest.
 */
const Mode = z.string().max(20).optional();

/**
 * Loose objects keep undeclared keys, which is how `montage` gets through to `makeShare`.
 */
const CollectionShare = z.looseObject({
  itemType: z.literal("collection"),
  collectionId: ResourceId,
  colloborator_mode: Mode,
});
const SingleShare = z.looseObject({ itemType: z.literal("single"), resourceId: ResourceId });
const MultipleShare = z.looseObject({
  itemType: z.literal("multiple"),
  type: z.enum(["album", "set"]),
  resources: ItemRefs.min(1),
});
const ShareRequest = z.discriminatedUnion("itemType", [CollectionShare, SingleShare, MultipleShare]);
type ShareRequest = z.infer<typeof ShareRequest>;

/**
 * Wide ceilings only. The real limits are applied in the endpoint, after trimming and removing
 * duplicates, so that they answer with their own error codes.
 */
const MailFields = z.looseObject({
  to: z.array(z.string().max(320)).max(1000),
  subject: z.string().max(10000),
});

const VAULT_KINDS = new Set(["vaultAlbum", "vaultSet"]);

/** The resource as the caller may share it; refuses foreign, vault and unfinished files. */
function shareableResource(store: DocumentStore, uid: string, id: string): Doc {
  const doc = store.get("metadata", id);
  // An unknown id gets the same refusal as a foreign one, so the answer does not reveal whether it
  // exists.
  if (!doc) throw notAuthorised();
  if ((doc.secureType ?? "default") === "vault") throw notAuthorised();
  // Reads once more under the caller's rights, just to see whether that is allowed; the result is
  // dropped and any failure becomes a refusal.
  try {
    store.read("metadata", id, { as: uid });
  } catch {
    throw notAuthorised();
  }
  // Comes after the rights check, so only someone who may read the file learns that it is
  // unfinished.
  if (doc.uploaded !== true) throw new CloudError("metadata/uploading-in-progess");
  return doc;
}

function shareableCollection(store: DocumentStore, uid: string, id: string): Doc {
  const collection = liveCollection(store, id);
  if (VAULT_KINDS.has(String(collection.type))) throw notAuthorised();
  if (collectionOwner(collection) !== uid && !isCollaborator(collection, uid)) throw notAuthorised();
  return collection;
}

/**
 * The token stands behind "#", a part of the address that browsers do not send to the server.
 */
const linkOf = (cloud: CloudContext, route: string, token: string) =>
  `${cloud.frontEndUrl}/${route}#${token}`;

/**
 * Everything but "set", a missing type included, takes the album route.
 */
function bePartRouteOf(type: unknown): string {
  return type === "set" ? "be-part-set" : "be-part-album";
}

/** Makes the share the request asks for and applies its effects; answers the share and its link. */
function makeShare(cloud: CloudContext, uid: string, request: ShareRequest): { share: Share; url: string } {
  const { store, clock } = cloud;
  const montage = request.montage === true;
  return store.batch(() => {
    let share: Share;
    if (request.itemType === "collection") {
      const collection = shareableCollection(store, uid, request.collectionId);
      share = shareFor(store, clock, {
        owner: uid,
        itemType: "collection",
        collectionId: request.collectionId,
        ...(typeof collection.type === "string" ? { type: collection.type } : {}),
        montage,
      });
      // Only the creator opens the collection to people who join by link.
      if (collectionOwner(collection) === uid) {
        const mode = request.colloborator_mode;
        const name = typeof collection.name === "string" ? collection.name : "";
        // The first "__" ends the token, which never contains one itself, so the name can follow
        // it. With no name the link simply ends in "__".
        const changes: Record<string, unknown> = {
          mode: "Shared",
          bePartUrl: `${linkOf(cloud, bePartRouteOf(collection.type), share.token)}__${encodeURIComponent(name)}`,
        };
        // An absent or other mode leaves the stored one as it is.
        if (mode === "read" || mode === "write") changes.colloborator_mode = mode;
        store.update(COLLECTIONS, request.collectionId, changes);
      }
    } else {
      // Duplicates go but the order of first appearance stays: [a, b, a] becomes [a, b]. Order
      // matters, since [b, a] is a different share.
      const ids =
        request.itemType === "single"
          ? [request.resourceId]
          : [...new Set(request.resources.map((item) => item._id))];
      // All files are checked before the share is made, so one refusal stops the request with
      // nothing written.
      const docs = ids.map((id) => shareableResource(store, uid, id));
      share = shareFor(store, clock, {
        owner: uid,
        itemType: request.itemType,
        resourceIds: ids,
        ...(request.itemType === "multiple" ? { type: request.type } : {}),
        montage,
      });
      // The shared mark is the owner's to show; others' posts and items keep theirs.
      for (const doc of docs) {
        // Also covers a file without any mark. Files already open are skipped, as an update would
        // move their `_updatedOn` for nothing.
        if (creatorUid(doc) === uid && doc.private !== false) {
          store.update("metadata", String(doc._id), { private: false });
        }
      }
    }
    return { share, url: linkOf(cloud, montage ? "montage-view" : "my-shared-data", share.token) };
  });
}

defineEndpoint("share", "/getToken", ({ cloud, uid, data }) => {
  const request = parseInput(ShareRequest, data, "share");
  return { url: makeShare(cloud, uid, request).url };
});

function senderName(store: DocumentStore, uid: string): string {
  const user = getUserDoc(store, uid);
  return typeof user?.name === "string" ? user.name.trim() : "";
}

defineEndpoint("share", "/sharedByMail", ({ cloud, uid, data }) => {
  // The same data is parsed twice: the mail fields first, the share request only once they have
  // passed, so a bad subject or address leaves no share behind.
  const mail = parseInput(MailFields, data, "share");
  const subject = mail.subject.trim();
  if (subject.length < 3 || subject.length > 150) throw new CloudError("share/sharing-subject-length");
  const to = [...new Set(mail.to.map((address) => address.trim().toLowerCase()))];
  if (to.length < 1 || to.length > 25 || to.some((address) => !EMAIL.test(address))) {
    throw new CloudError("share/email-ids-limit");
  }
  const request = parseInput(ShareRequest, data, "share");
  // Throws if the caller may not share the item, and so has to come before the first mail is sent.
  const { url } = makeShare(cloud, uid, request);
  const from = senderName(cloud.store, uid);
  // One mail per address, so recipients do not see each other.
  for (const address of to) {
    cloud.outbox.send({
      channel: "email",
      to: address,
      kind: "share",
      subject,
      text: shareMailText(from, url),
      link: url,
    });
  }
  return { url };
});
