/** New record ids: bare version-4 UUIDs with `cqrs`, "new_" and the UUID without it. */
export function createGetNewId(cqrs: boolean, uuid: () => string = () => crypto.randomUUID()): () => string {
  return () => (cqrs ? uuid() : `new_${uuid()}`);
}
