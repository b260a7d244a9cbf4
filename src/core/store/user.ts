// Who is logged in and how far their real-name verification has got.

import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import type { ServiceResponse } from '../service/types.ts';
import type { ParamsOf } from '../../../contract/index.ts';
import type { StoreServices } from './services.ts';
import type { CertRecord, MemberRecord } from './records.ts';

export function defineUserStore({ http }: StoreServices) {
  return defineStore('user', () => {
    const member = ref<MemberRecord>({});
    const cert = ref<CertRecord>({});

    const isLoggedIn = computed(() => typeof member.value.mem_phone === 'string' && member.value.mem_phone !== '');

    // Overlay, not replacement: a userInfo answer that leaves a field out keeps what is known of it.
    function setUserInfo(record: MemberRecord) {
      member.value = { ...member.value, ...record };
    }
    function clearUserInfo() {
      member.value = {};
      cert.value = {};
    }
    function updateCertInfo(record: CertRecord) {
      cert.value = { ...record };
    }

    /** Logs in with mem_phone and mem_password, then loads the member record. */
    async function login(record: ParamsOf<'/user/member/login'>): Promise<ServiceResponse<MemberRecord>> {
      await http.User.Member.login(record);
      return fetchUserInfo();
    }
    async function fetchUserInfo(): Promise<ServiceResponse<MemberRecord>> {
      const answer = await http.User.Member.userInfo();
      setUserInfo(answer.result);
      return answer;
    }
    async function fetchCertInfo(): Promise<CertRecord> {
      const answer = await http.User.Member.certDetail();
      updateCertInfo(answer.result);
      return answer.result;
    }
    /** The catalogue has removed the credentials before the request; the records go only on success. */
    async function exit(): Promise<void> {
      await http.User.Member.exit();
      clearUserInfo();
    }

    return { member, cert, isLoggedIn, setUserInfo, clearUserInfo, updateCertInfo, login, fetchUserInfo, fetchCertInfo, exit };
  });
}
