// Fakes for the statistics screen models: service calls that answer from a table and record
// what they were asked, and fixed clocks.
import { vi } from 'vitest';
import type { ServiceCall } from '@/core/service/catalogue';

export const answering = (result: unknown) => vi.fn(async (_params?: Record<string, unknown>) => ({ code: 10000, message: '', result })) as ReturnType<typeof vi.fn> & ServiceCall<any>;

export const failing = (error: unknown) => vi.fn(async (_params?: Record<string, unknown>) => Promise.reject(error)) as ReturnType<typeof vi.fn> & ServiceCall<any>;

/**
 * Takes the month counted from 1: `on(2024, 3, 15)` gives 15 March at 10:00 local time, as a fresh
 * Date per call.
 */
export const on = (year: number, month: number, day: number) => () => new Date(year, month - 1, day, 10, 0, 0);
