// The network's documents: agreement, business rules, privacy policy, withdrawal agreement
// and the text about the network, and any article by its id. Open calls: the login and
// registration pages link to the documents.
import { openArticle } from './article-list.ts';
import { articleRecord } from './article-record.ts';
import { openCall, type CallGroup } from './call.ts';
import { CallFailure } from '../protocol/failure.ts';
import { DOCUMENT_KEYS, findDocument, type DocumentKey } from '../articles/repository.ts';

const documentCall = (key: DocumentKey) =>
  openCall(async (_params, { db }) => {
    const row = await findDocument(db, key);
    if (!row) throw new CallFailure('文档不存在');
    return { detail: articleRecord(row) };
  });

export const articleCalls: CallGroup = {
  '/article/agreement': documentCall('agreement'),
  '/article/handbook': documentCall('handbook'),
  '/article/secret': documentCall('secret'),
  '/article/about': documentCall('about'),
  '/article/encashAgreement': documentCall('encashAgreement'),
  // Any published article by its id; the help answers open through it.
  '/article/detail': openCall(async (params, { db }) => ({ detail: await openArticle(db, ['qa', 'college', 'finance', 'document'], params) })),
};
