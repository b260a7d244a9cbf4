// The calls of the service as the phone client and the reference service both see them: each
// call's path, the parameter record it takes and the result its answer carries. Types only, so
// either side imports it without pulling in code of the other; the client's catalogue and the
// service's registry are both checked against it.
import type { AccountCalls } from './account.ts';
import type { NotOpen } from './call.ts';
import type { ContentCalls } from './content.ts';
import type { DeviceCalls } from './devices.ts';
import type { MallCalls } from './mall.ts';
import type { StatisticsCalls } from './statistics.ts';
import type { TeamCalls } from './team.ts';
import type { WalletCalls } from './wallet.ts';

/** Paths of the catalogue the service does not answer yet, and no screen calls. */
interface NotOpenCalls {
  '/announce/detail': NotOpen;
  '/article/category': NotOpen;
  '/article/list': NotOpen;
  '/user/machine/search': NotOpen;
  '/user/member/certInfo': NotOpen;
  '/user/member/userDetail': NotOpen;
  '/user/order/tracking': NotOpen;
  '/user/team/store/flow/update': NotOpen;
}

export interface ServiceContract extends AccountCalls, ContentCalls, DeviceCalls, MallCalls, StatisticsCalls, TeamCalls, WalletCalls, NotOpenCalls {}

/** Every path the service answers under its API address. */
export type CallPath = keyof ServiceContract;
/** The parameter record a call takes. */
export type ParamsOf<P extends CallPath> = ServiceContract[P]['params'];
/** The result a call's successful answer carries. */
export type ResultOf<P extends CallPath> = ServiceContract[P]['result'];
