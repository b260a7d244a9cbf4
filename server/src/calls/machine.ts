// The agent's devices: the list with its counts, one device, and resolving a scanned code.
import { readMachineFilter } from '../machines/filter.ts';
import { countMachines, findMachine, findOwnBodyNumber, listMachines } from '../machines/repository.ts';
import { memberCall, type CallGroup } from './call.ts';
import { CallFailure } from '../protocol/failure.ts';
import { readPage, requireInteger } from '../protocol/params.ts';

const NOT_FOUND = '机具不存在';
const UNKNOWN_CODE = '未找到该机具';
const MAX_SCAN_TEXT = 1024;

/**
 * The body numbers a scanned text may stand for: the text itself, or, for a QR code that wraps
 * it in a link or a list, each run of letters and digits long enough to be one.
 */
export function bodyNumberCandidates(text: string): string[] {
  const runs = text.match(/[A-Za-z0-9]{6,40}/g) ?? [];
  const candidates = [text, ...runs].flatMap((value) => [value, value.toUpperCase()]);
  return [...new Set(candidates)].slice(0, 50);
}

export const machineCalls: CallGroup = {
  '/user/machine/list': memberCall(async (params, { db, member }) => {
    const page = readPage(params);
    const filter = readMachineFilter(params);
    const counts = await countMachines(db, member.mem_id);
    const machine = await listMachines(db, { id: member.mem_id, uplineId: member.mem_parent_id }, filter, page, counts.total);
    return { ...counts, machine };
  }),

  '/user/machine/detail': memberCall(async (params, { db, member }) => {
    const detail = await findMachine(db, member.mem_id, requireInteger(params, 'mac_id', NOT_FOUND));
    if (!detail) throw new CallFailure(NOT_FOUND);
    return { detail };
  }),

  '/user/machine/scan': memberCall(async (params, { db, member }) => {
    const data = params.data;
    if (typeof data !== 'string' || data.trim() === '' || data.length > MAX_SCAN_TEXT) throw new CallFailure(UNKNOWN_CODE);
    const code = await findOwnBodyNumber(db, member.mem_id, bodyNumberCandidates(data.trim()));
    if (!code) throw new CallFailure(UNKNOWN_CODE);
    return { code };
  }),
};
