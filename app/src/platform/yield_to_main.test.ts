/*
 * Covers the native path through a stubbed global `scheduler` and the fallback path by the order
 * in which callbacks run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { yieldToMain } from './yield_to_main';

afterEach(() => {
  // Without this the stub would outlive its test and the ordering test would never reach the
  // fallback.
  delete (globalThis as { scheduler?: unknown }).scheduler;
});

describe('yieldToMain', () => {
  it('uses scheduler.yield where the browser has it', async () => {
    const yieldFn = vi.fn(async () => {});
    (globalThis as { scheduler?: unknown }).scheduler = { yield: yieldFn };
    await yieldToMain();
    expect(yieldFn).toHaveBeenCalledTimes(1);
  });

  it('otherwise resumes in a later task, after the microtasks queued before it', async () => {
    const order: string[] = [];
    const done = yieldToMain().then(() => order.push('resumed'));
    // Queued after the yield began, yet it runs first.
    void Promise.resolve().then(() => order.push('microtask'));
    await done;
    expect(order).toEqual(['microtask', 'resumed']);
  });
});
