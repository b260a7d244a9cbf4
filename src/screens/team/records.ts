// The records of the team and merchant screens, as the call contract names them.
import type { MachineRecord } from '@/screens/devices/records';

export type {
  MerchantCounts,
  MerchantEntryForm,
  MerchantFilter,
  PartnerFilter,
  PartnerRecord,
  StoreFilter,
  TeamScore,
  TransactionRecord,
} from '../../../contract/team.ts';

/** A merchant is the device it is bound to, with the merchant's fields on it. */
export type MerchantRecord = MachineRecord;
