/*
 * Checks with fake timers that the debounced value waits for one full quiet delay.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useDebouncedValue } from './use-debounced-value';

afterEach(() => {
  vi.useRealTimers();
});

it('gives the value only once it has stayed unchanged for the whole delay', () => {
  vi.useFakeTimers();
  const { result, rerender } = renderHook(({ valor }) => useDebouncedValue(valor, 300), {
    initialProps: { valor: 'a' },
  });
  expect(result.current).toBe('a');

  rerender({ valor: 'ab' });
  act(() => vi.advanceTimersByTime(200));
  rerender({ valor: 'abc' }); // a keystroke inside the delay starts it again
  // Now 499 ms have passed since 'ab' but only 299 since 'abc'. The timer of 'ab' was cleared, so
  // 'a' still stands one millisecond before the end.
  act(() => vi.advanceTimersByTime(299));
  expect(result.current).toBe('a');

  act(() => vi.advanceTimersByTime(1));
  expect(result.current).toBe('abc');
});
