// The agent's team and merchants: partners and their figures, the address book, each partner's
// devices, and the merchants bound to the agent's devices with their card payments.
import type { Paging } from './call.ts';
import type { MachineRecord, StateDigit } from './devices.ts';

/** A member of the agent's team: `team[]` of the partner list, `top[]` of the team home, `detail`. */
export interface PartnerRecord {
  mem_id: number;
  mem_username: string;
  mem_phone: string;
  /** Empty shows the default avatar. */
  mem_avatar: string;
  mem_level: string;
  /** The partner's own referral code. */
  mem_generalize: string;
  mem_createTime: string;
  mem_payMoneyTotal: string;
  mem_totalTeam: number;
  mem_totalMachine: number;
  mem_totalMachineTransfer: number;
  mem_totalMachineBind: number;
  mem_totalMachineActive: number;
  meem_partner: number;
  meem_payMoneyTotal: string;
  meem_merchant: number;
  meem_machineActive: number;
}

/** A partner as the address book lists them (`contact[]`). */
export interface ContactRecord {
  mem_id: number;
  mem_username: string;
  mem_phone: string;
  /** Empty shows the default avatar. */
  mem_avatar: string;
  mem_level: string;
}

/** The figures of the agent's whole team (`score` of the team home). */
export interface TeamScore {
  direct: number;
  totalMonthPay: string;
  totalPay: string;
  totalTeam: number;
  totalValidTeam: number;
  totalDirectTeam: number;
  totalValidDirectTeam: number;
  totalMerchant: number;
  totalActive: number;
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

/** `total` of the merchant list. */
export interface MerchantCounts {
  all: number;
  active: number;
}

/** One card payment (`payList[]` of a merchant's payments). */
export interface TransactionRecord {
  payTime: string;
  money: string;
  cardNumber: string;
  /** The fee rate as a percentage, "0.60%". */
  rate: string;
}

/** The fields the merchant list accepts besides paging; untouched ones are not sent. */
export interface MerchantFilter {
  mac_merchantName?: string;
  mac_merchantPhone?: string;
  mac_machineCode?: string;
  mac_active?: StateDigit;
  mac_activeTime_begin?: string;
  mac_activeTime_end?: string;
}

/** The form that binds a merchant to one of the agent's devices. */
export interface MerchantEntryForm {
  mac_merchantName: string;
  mac_merchantPhone: string;
  mac_machineCode: string;
}

export interface TeamCalls {
  '/user/team/home': { params: Record<never, never>; result: { score: TeamScore; top: PartnerRecord[] } };
  '/user/team/list': { params: Paging & PartnerFilter; result: { team: PartnerRecord[]; teamCount: number } };
  '/user/team/detail': { params: { mem_id: number | string }; result: { detail: PartnerRecord } };
  /** `direct` 1 lists the direct partners, 2 the rest of the team below them. */
  '/user/team/contact': { params: Paging & PartnerFilter & { direct?: 1 | 2 }; result: { contact: ContactRecord[] } };
  '/user/team/store/list': { params: Paging & PartnerFilter; result: { store: PartnerRecord[] } };
  '/user/team/store/detail': { params: Paging & Partial<StoreFilter> & { mem_id: number | string }; result: { machine: MachineRecord[] } };
  '/user/merchant/list': { params: Paging & MerchantFilter; result: { merchant: MachineRecord[]; total: MerchantCounts } };
  '/user/merchant/detail': { params: { mac_id: number | string }; result: { detail: MachineRecord } };
  '/user/merchant/payList': { params: Paging & { mac_id: number | string }; result: { payList: TransactionRecord[] } };
  '/user/merchant/add': { params: MerchantEntryForm; result: Record<never, never> };
}
