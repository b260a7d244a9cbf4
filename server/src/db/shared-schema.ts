// Tables that keep what every instance must agree on, where a single machine's memory or disk
// would do for one instance only.
import type { Generated } from 'kysely';

/** A number's last SMS send, taken by one conditional update so that parallel sends cannot all pass the cool-down. */
export interface SmsSendersTable {
  phone: string;
  last_sent_at: number;
}

/** An uploaded picture, stored in the database so that every instance serves it. */
export interface StoredFilesTable {
  stfi_id: Generated<number>;
  /** The random name it is served under: 32 hex digits and the type's extension. */
  name: string;
  /** "avatar" or "certification". */
  kind: string;
  member_id: number;
  content_type: string;
  bytes: Buffer;
  created_at: number;
}

/** How many uploads of a kind a member made in the window that started at `started_at`. */
export interface UploadWindowsTable {
  member_id: number;
  kind: string;
  started_at: number;
  uploads: number;
}

export interface SharedStateTables {
  upload_windows: UploadWindowsTable;
  sms_senders: SmsSendersTable;
  stored_files: StoredFilesTable;
}
