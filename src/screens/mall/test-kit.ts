// Fakes for the mall screen models: calls of any result type, and a bus.
import { vi } from 'vitest';
import { createBus } from '@/core/shell/bus';

/** A recording fake that also passes for a catalogue call of any result type. */
export const call = (fake: (...args: any[]) => Promise<unknown>) => vi.fn(fake) as any;

export const bus = () => createBus();
