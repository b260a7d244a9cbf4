// The records of the team and merchant screens as the service sends and takes them. Figures
// are shown exactly as they arrive.
import type { MachineRecord, StateDigit } from '@/screens/devices/records';

/** A member of the agent's team: `team[]` of User.Team.list, `top[]` of User.Team.home, `detail`. */
export interface PartnerRecord {
  mem_id: number | string;
  mem_username?: string;
  mem_phone?: string;
  /** Empty shows the default avatar. */
  mem_avatar?: string;
  mem_level?: string;
  /** The partner's own referral code. */
  mem_generalize?: string;
  mem_createTime?: string;
  mem_payMoneyTotal?: number | string;
  mem_totalTeam?: number | string;
  mem_totalMachine?: number | string;
  mem_totalMachineTransfer?: number | string;
  mem_totalMachineBind?: number | string;
  mem_totalMachineActive?: number | string;
  meem_partner?: number | string;
  meem_payMoneyTotal?: number | string;
  meem_merchant?: number | string;
  meem_machineActive?: number | string;
  [field: string]: unknown;
}

/** The figures of the agent's whole team (`score` of User.Team.home). */
export interface TeamScore {
  direct?: number | string;
  totalMonthPay?: number | string;
  totalPay?: number | string;
  totalTeam?: number | string;
  totalMerchant?: number | string;
  totalActive?: number | string;
}

/** Filter of the partner lists: one of the two, as the partner search or filter sets it. */
export interface PartnerFilter {
  mem_username?: string;
  mem_phone?: string;
}

/** Filter of a partner's devices; both pickers are always sent. */
export interface StoreFilter {
  mac_active: StateDigit;
  mac_bind: StateDigit;
}

/** A merchant is the device it is bound to, with the merchant's fields on it. */
export type MerchantRecord = MachineRecord;

/** `total` of User.Merchant.list. */
export interface MerchantCounts {
  all?: number | string;
  active?: number | string;
}

/** One card payment (`payList[]` of User.Merchant.payList). */
export interface TransactionRecord {
  payTime?: string;
  money?: number | string;
  cardNumber?: string;
  rate?: number | string;
  [field: string]: unknown;
}

/** The fields User.Merchant.list accepts besides paging; untouched ones are not sent. */
export interface MerchantFilter {
  mac_merchantName?: string;
  mac_merchantPhone?: string;
  mac_machineCode?: string;
  mac_active?: StateDigit;
  mac_activeTime_begin?: string;
  mac_activeTime_end?: string;
}

/** The form of User.Merchant.add. */
export interface MerchantEntryForm {
  mac_merchantName: string;
  mac_merchantPhone: string;
  mac_machineCode: string;
}
