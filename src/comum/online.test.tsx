/*
 * Checks the connectivity reading and its hook against a faked `navigator.onLine`. The flag and
 * the window event are separate: the event only makes the hook read again, so each change is faked
 * first and dispatched second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { estaOnline, useOnline } from './online';

function simularRede(online: boolean) {
  vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(online);
}

describe('connectivity', () => {
  afterEach(() => {
    // `simularRede` spies on a getter, while one test replaces the whole `navigator` global. Each
    // needs its own undo, or the faked state reaches the next test.
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('follows what the device reports', () => {
    simularRede(false);
    expect(estaOnline()).toBe(false);
    simularRede(true);
    expect(estaOnline()).toBe(true);
  });

  it('counts as online where there is no navigator', () => {
    vi.stubGlobal('navigator', undefined);
    expect(estaOnline()).toBe(true);
  });

  it('redraws its caller when the device goes offline and back', () => {
    simularRede(true);
    const { result } = renderHook(() => useOnline());
    expect(result.current).toBe(true);

    simularRede(false);
    act(() => {
      window.dispatchEvent(new Event('offline'));
    });
    expect(result.current).toBe(false);

    simularRede(true);
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(result.current).toBe(true);
  });
});
