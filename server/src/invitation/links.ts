// Where an invitation leads: a page of the service that greets the invited person with the
// referral code to register with. The code is the agent's own, so the link names nobody else.
export const invitationLink = (webBaseUrl: string, referralCode: string) => `${webBaseUrl}/site/member/invite?code=${encodeURIComponent(referralCode)}`;

/** The company that issues letters and stamps them. */
export const ISSUER = 'Zerelin网络科技有限公司';
