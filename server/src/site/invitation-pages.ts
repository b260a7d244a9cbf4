// The invitation's poster picture, which the app downloads ("/site/member/poster?mem_sign=", named
// by the agent's unguessable sign). The page the invitation link opens is invite-signup.ts.
import type { FastifyInstance } from 'fastify';
import type { ServiceDatabase } from '../db/connect.ts';
import { posterPng } from '../invitation/poster.ts';
import { invitationLink } from '../invitation/links.ts';

const SIGN = /^[0-9a-f]{32}$/;

export function invitationPages(db: ServiceDatabase, webBaseUrl: string) {
  return async (app: FastifyInstance) => {
    app.get<{ Querystring: { mem_sign?: string } }>('/site/member/poster', async (request, reply) => {
      const sign = request.query.mem_sign;
      if (typeof sign !== 'string' || !SIGN.test(sign)) return reply.code(404).send();
      const member = await db.selectFrom('members').select(['mem_generalize', 'mem_username']).where('mem_sign', '=', sign).executeTakeFirst();
      if (!member) return reply.code(404).send();
      return reply
        .header('content-type', 'image/png')
        .header('content-disposition', 'inline; filename="poster.png"')
        .header('cache-control', 'private, no-cache')
        .send(posterPng({ link: invitationLink(webBaseUrl, member.mem_generalize), referralCode: member.mem_generalize, agentName: member.mem_username }));
    });
  };
}
