// Every call group of the service. A new group is one module beside these and one line here.
import { accountCalls } from './account.ts';
import { announceCalls } from './announce.ts';
import { articleCalls } from './article.ts';
import type { CallGroup } from './call.ts';
import { captchaCalls } from './captcha.ts';
import { certificationCalls } from './certification.ts';
import { courseCallGroup } from './courses.ts';
import { feedbackCalls } from './feedback.ts';
import { homeCalls } from './home.ts';
import { invitationCalls } from './invitation.ts';
import { machineCalls } from './machine.ts';
import { mallCalls } from './mall.ts';
import { cartCalls } from './mall-cart.ts';
import { contactCalls } from './mall-contact.ts';
import { orderCalls } from './mall-orders.ts';
import { memberCalls } from './member.ts';
import { merchantCalls } from './merchant.ts';
import { messageCalls } from './message.ts';
import { profileCalls } from './profile.ts';
import { qaCalls } from './qa.ts';
import { statisticsCalls } from './statistics.ts';
import { teamCalls } from './team.ts';
import { transferCalls } from './transfer.ts';
import { walletCalls } from './wallet.ts';

export const callGroups: CallGroup[] = [memberCalls, mallCalls, qaCalls, captchaCalls, accountCalls, homeCalls, messageCalls, articleCalls, machineCalls, teamCalls, transferCalls, courseCallGroup, feedbackCalls, profileCalls, merchantCalls, cartCalls, contactCalls, orderCalls, statisticsCalls, walletCalls, certificationCalls, invitationCalls, announceCalls];
