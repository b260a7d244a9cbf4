// The device filter of the list call, read from outside input into typed conditions.
import { CallFailure } from '../protocol/failure.ts';
import { optionalInteger, optionalText, type Params } from '../protocol/params.ts';
import { readDayRange, type TimeRange } from './calendar.ts';

export type OwnerFilter = 'all' | 'self' | 'subordination';

export interface MachineFilter {
  machineCode?: string;
  /** The holder's mobile number, or part of it. */
  holderPhone?: string;
  /** Only the network's own model. */
  ownModel: boolean;
  owner: OwnerFilter;
  /** Only devices the agent's upline allocated to them: what a recall can send back. */
  fromUpline: boolean;
  /** 1 or 2; undefined for all. */
  bind?: number;
  active?: number;
  bindTime: TimeRange;
  activeTime: TimeRange;
}

function pick<T extends string>(params: Params, name: string, allowed: readonly T[], fallback: T): T {
  const value = optionalText(params, name) ?? fallback;
  if (!(allowed as readonly string[]).includes(value)) throw new CallFailure(`参数错误：${name}`);
  return value as T;
}

/** A bind or activation state: 0 (all), 1 or 2, as a number or a digit. */
export function readState(params: Params, name: string): number | undefined {
  const value = optionalInteger(params, name) ?? 0;
  if (value !== 0 && value !== 1 && value !== 2) throw new CallFailure(`参数错误：${name}`);
  return value === 0 ? undefined : value;
}

export function readMachineFilter(params: Params): MachineFilter {
  return {
    machineCode: optionalText(params, 'mac_machineCode'),
    holderPhone: optionalText(params, 'mem_phone'),
    ownModel: pick(params, 'mac_model', ['all', 'self'], 'all') === 'self',
    owner: pick(params, 'mac_owner', ['all', 'self', 'subordination'], 'all'),
    fromUpline: pick(params, 'mac_source', ['all', 'upline'], 'all') === 'upline',
    bind: readState(params, 'mac_bind'),
    active: readState(params, 'mac_active'),
    bindTime: readDayRange(params, 'mac_bindTime_begin', 'mac_bindTime_end'),
    activeTime: readDayRange(params, 'mac_activeTime_begin', 'mac_activeTime_end'),
  };
}

/** Whether the filter lets every one of the agent's devices through. */
export function isOpen(filter: MachineFilter): boolean {
  return (
    filter.machineCode === undefined &&
    filter.holderPhone === undefined &&
    !filter.ownModel &&
    filter.owner === 'all' &&
    !filter.fromUpline &&
    filter.bind === undefined &&
    filter.active === undefined &&
    Object.values(filter.bindTime).every((v) => v === undefined) &&
    Object.values(filter.activeTime).every((v) => v === undefined)
  );
}
