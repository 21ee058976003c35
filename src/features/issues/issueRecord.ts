// An issue and a comment as the screens read them; the server writes both, and any field may be
// absent when read.

export interface IssueRecord {
  _id?: string;
  issue_number?: number;
  title?: string;
  description?: string;
  attachments?: unknown[];
  mobile?: string;
  deviceId?: string;
  brandName?: string;
  appVersion?: string;
  commonVersion?: number;
  platform?: string;
  status?: string;
  count?: number;
  _createdOn?: unknown;
  _updatedOn?: unknown;
  _createdBy?: { firebaseUid?: string; extref?: string };
  owner?: string;
  devFeedback?: string;
  issue_eng?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  userEncryptionInfo?: { encryption_status?: string; newEncrypted?: unknown; oldEncrypted?: unknown };
  totalSpace?: number;
  usedSpace?: number;
  freeSpace?: number;
  trashSpace?: number;
  migrated?: boolean;
  migratedOn?: unknown;
  qxTotalFiles?: number;
  qxMigratedFiles?: number;
  userQuota?: { counts?: Record<string, unknown> };
  [field: string]: unknown;
}

export interface IssueComment {
  _id?: string;
  comment?: string;
  commentBy?: string;
  _createdOn?: unknown;
  attachments?: unknown[];
  [field: string]: unknown;
}
