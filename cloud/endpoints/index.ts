/**
 * Endpoint modules of the six services register themselves with `defineEndpoint` (envelope.ts) when
 * imported; import each one here, e.g. `import "./user";`. server.ts imports this file.
 */
import "./userAccount";
import "./userProfile";
import "./encryptionKey";
import "./uploadErrors";
import "./uploads";
import "./metadataSync";
import "./contacts";
import "./contactLists";
import "./groupMembers";
import "./version";
import "./warnings";
import "./push";
import "./resourceMoves";
import "./collections";
import "./groupItems";
import "./metadataReads";
import "./metadataSearch";
import "./aggregates";
import "./pictureOfDayRead";
import "./housekeeping";
import "./freeUpSpace";
import "./pictureOfDay";
import "./migration";
import "./profilePicture";
import "./contactPicture";
import "./downloadZip";
import "./generatedMedia";
import "./troubleshooting";
import "./stream";
import "./issues";
import "./shareLinks";
import "./sharedData";
import "./joinLinks";
import "./groups";
import "./vaultPin";
import "./mailedLinkEndpoints";
export {};
