// The partner chosen as the receiver of a device allocation, kept across the allocation screens.

import { defineStore } from 'pinia';
import { ref } from 'vue';
import type { TargetMember } from './records.ts';

export function defineTransferStore() {
  return defineStore('transfer', () => {
    const target_member = ref<TargetMember>({});

    function setTargetMember(record: TargetMember) {
      target_member.value = { ...target_member.value, ...record };
    }

    return { target_member, setTargetMember };
  });
}
