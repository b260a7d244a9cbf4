// Every call group of the service. A new group is one module beside these and one line here.
import type { CallGroup } from './call.ts';
import { mallCalls } from './mall.ts';
import { memberCalls } from './member.ts';
import { qaCalls } from './qa.ts';

export const callGroups: CallGroup[] = [memberCalls, mallCalls, qaCalls];
