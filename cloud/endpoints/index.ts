/**
 * Endpoint modules of the six services register themselves with `defineEndpoint` (envelope.ts) when
 * imported; import each one here, e.g. `import "./user";`. server.ts imports this file.
 */
import "./userAccount";
import "./userProfile";
import "./encryptionKey";
import "./uploadErrors";
import "./metadataSync";
import "./contacts";
import "./version";
import "./warnings";
import "./push";
export {};
