/*
 * Gets the key and IV for a user's encrypted resources and remembers them while that user stays
 * signed in. A request becomes a payload and a cache key, and the server is asked through invoke
 * when the cache holds no pair for it. The cache and the user it belongs to live in the closure,
 * so each createEncryptionKeys call has its own. Refusals are thrown as service errors carrying a
 * translated message and a code.
 */
import type { Invoke } from "../service/appService";
import { translated, type Translator } from "../service/errorMessage";
import { serviceError } from "../service/serviceError";

export interface KeyPair {
  key?: string;
  iv?: string;
}

/** Whose key, and what entitles the signed-in user to it when it is someone else's. */
export interface KeyRequest {
  firebaseUid?: string;
  sharedToken?: string;
  groupId?: string;
  collectionId?: string;
}

/**
 * The empty object is sent for the signed-in user's own key when no grant was given.
 */
export type KeyRequestPayload =
  | { firebaseUid: string; token: string }
  | { firebaseUid: string; groupId: string }
  | { firebaseUid: string; collectionId: string }
  | Record<string, never>;

export interface DecryptionProps {
  encrypted: unknown;
  firebaseUid: unknown;
  resource_lastModified: unknown;
  sharedToken?: string;
  groupId?: unknown;
  collectionId?: unknown;
}

export interface EncryptionKeyOptions {
  invoke: Invoke;
  /** The user service's key address ("/getUsersEncKey"). */
  fetchEncKeyIVUrl: string;
  /** The signed-in authentication user, if any. */
  getUser: () => { uid: string } | undefined;
  I18N: Translator;
}

const fallbackTexts: Record<string, string> = {
  userNotFound: "User/firebaseUid not found",
  userNotAuthorized: "You are not authorized to access this resource",
  encryptionKeyError: "Unable to get the encryption key",
};

/** The IV is the key's first 16 characters. */
export function keyPairOf(answer: unknown): KeyPair {
  // An answer of another shape, or with an empty EC, becomes {} instead of an error, so the caller
  // decides whether a missing pair is a failure.
  const key = typeof answer === "object" && answer !== null ? (answer as { EC?: unknown }).EC : undefined;
  if (typeof key !== "string" || key === "") return {};
  return { key, iv: key.slice(0, 16) };
}

function idOf(value: unknown): unknown {
  return typeof value === "object" && value !== null ? (value as { _id?: unknown })._id : undefined;
}

export function createEncryptionKeys(options: EncryptionKeyOptions) {
  // Pairs are kept per signed-in user; another user's keys are kept per grant,
  // so a revoked or different share, group or collection asks the server again.
  const cache = new Map<string, Required<KeyPair>>();
  // Undefined both before the first request and while nobody is signed in.
  let cacheUser: string | undefined;

  // Builds the error without throwing it. The message falls back from the translation to the fixed
  // English text and then to the key itself.
  const refuse = (key: string) =>
    serviceError(translated(options.I18N, key) ?? fallbackTexts[key] ?? key, key);

  const clearKeyCache = () => {
    cache.clear();
    cacheUser = undefined;
  };

  const currentUid = () => options.getUser()?.uid;

  const fetchEncryptionKeyAndIV = async (payload: KeyRequestPayload): Promise<KeyPair> => {
    const answer = await options.invoke({
      service: { url: options.fetchEncKeyIVUrl, uriProps: { data: payload } },
      allowParallelInvoke: true,
    });
    return keyPairOf(answer);
  };

  const getEncryptionKeyAndIV = async (request: KeyRequest = {}): Promise<Required<KeyPair>> => {
    const me = currentUid();
    // Compared before any lookup, so a pair fetched for one user cannot answer a request made by
    // the next.
    if (me !== cacheUser) {
      cache.clear();
      cacheUser = me;
    }
    // An empty firebaseUid counts as not given and means the signed-in user.
    const owner = request.firebaseUid || me;
    if (!owner) throw refuse("userNotFound");

    let payload: KeyRequestPayload;
    let grant: string;
    // One grant is sent, and the order decides which: a request with both a token and a group goes
    // out with the token.
    if (request.sharedToken) {
      payload = { firebaseUid: owner, token: request.sharedToken };
      grant = `token:${request.sharedToken}`;
    } else if (request.groupId) {
      payload = { firebaseUid: owner, groupId: request.groupId };
      grant = `group:${request.groupId}`;
    } else if (request.collectionId) {
      payload = { firebaseUid: owner, collectionId: request.collectionId };
      grant = `collection:${request.collectionId}`;
    } else if (owner !== me) {
      // Refused here, before any call to the server.
      throw refuse("userNotAuthorized");
    } else {
      payload = {};
      grant = "own";
    }
    // The user's own pair has one entry whatever grant came along: u1 asking with group g1 uses
    // "u1|own", while u1 asking for u2's key uses "u2|group:g1".
    const cacheKey = owner === me ? `${owner}|own` : `${owner}|${grant}`;
    const cached = cache.get(cacheKey);
    if (cached) return cached;

    const pair = await fetchEncryptionKeyAndIV(payload);
    // Thrown before the pair is stored, so the next request asks the server again.
    if (!pair.key || !pair.iv) throw refuse("encryptionKeyError");
    const found = { key: pair.key, iv: pair.iv };
    // An answer that arrives after a sign-out or a change of user is not kept.
    if (currentUid() === me && cacheUser === me) cache.set(cacheKey, found);
    return found;
  };

  const getDecryptionProps = (
    resource: Record<string, unknown> | undefined,
    context: { sharedToken?: string; decryptionSource?: string } = {},
  ): DecryptionProps | undefined => {
    if (!resource?.encrypted) return undefined;
    const createdBy = resource._createdBy as { firebaseUid?: unknown } | undefined;
    const props: DecryptionProps = {
      encrypted: resource.encrypted,
      firebaseUid: createdBy?.firebaseUid,
      resource_lastModified: resource.resource_lastModified,
    };
    // A shared token wins over decryptionSource, so the group or collection is then left out.
    if (context.sharedToken) props.sharedToken = context.sharedToken;
    else if (context.decryptionSource === "group") props.groupId = idOf(resource.group);
    else if (context.decryptionSource === "collection") props.collectionId = idOf(resource.collection);
    return props;
  };

  return { fetchEncryptionKeyAndIV, getEncryptionKeyAndIV, getDecryptionProps, clearKeyCache };
}

export type EncryptionKeys = ReturnType<typeof createEncryptionKeys>;
