import { act, renderHook } from '@testing-library/react-native';

import type { LifecycleStatus } from '../platform/lifecycle/types';
import { useDebouncedValue } from './use_debounced_value';
import { useLifecycleInterval } from './use_lifecycle_interval';
import { useRepository } from './use_repository';
import { useStillMounted } from './use_still_mounted';

/** A lifecycle the test drives by hand. */
function aLifecycle() {
  const listeners = new Set<(s: LifecycleStatus) => void>();
  return {
    lifecycle: {
      subscribe: (l: (s: LifecycleStatus) => void) => {
        listeners.add(l);
        return () => void listeners.delete(l);
      },
    },
    emit: (s: LifecycleStatus) => act(() => listeners.forEach((l) => l(s))),
    get listening() {
      return listeners.size;
    },
  };
}

describe('shared hooks', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('an interval runs in the foreground only, and resumes with an immediate run when asked', () => {
    const source = aLifecycle();
    const task = jest.fn();
    const { unmount } = renderHook(() =>
      useLifecycleInterval(task, 1000, { immediate: true, lifecycle: source.lifecycle }),
    );
    expect(task).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(2000));
    expect(task).toHaveBeenCalledTimes(3);
    source.emit('background');
    act(() => jest.advanceTimersByTime(10_000));
    expect(task).toHaveBeenCalledTimes(3);
    source.emit('active');
    expect(task).toHaveBeenCalledTimes(4);
    unmount();
    act(() => jest.advanceTimersByTime(10_000));
    expect(task).toHaveBeenCalledTimes(4);
    expect(source.listening).toBe(0);
  });

  it('an interval runs the latest task it was given', () => {
    const source = aLifecycle();
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = renderHook(
      ({ task }: { task: () => void }) => useLifecycleInterval(task, 1000, { lifecycle: source.lifecycle }),
      {
        initialProps: { task: first },
      },
    );
    rerender({ task: second });
    act(() => jest.advanceTimersByTime(1000));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a debounced value follows only after a pause as long as the delay', () => {
    const { result, rerender } = renderHook(({ v }: { v: string }) => useDebouncedValue(v, 350), {
      initialProps: { v: 'a' },
    });
    rerender({ v: 'ab' });
    act(() => jest.advanceTimersByTime(300));
    rerender({ v: 'abc' });
    act(() => jest.advanceTimersByTime(349));
    expect(result.current).toBe('a');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe('abc');
  });

  it('keeps one repository per mounted component and tells when it is gone', () => {
    const create = jest.fn(() => ({}));
    const { result, rerender, unmount } = renderHook(() => ({
      repo: useRepository(create),
      mounted: useStillMounted(),
    }));
    const first = result.current.repo;
    rerender({});
    expect(result.current.repo).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
    const stillMounted = result.current.mounted;
    expect(stillMounted()).toBe(true);
    unmount();
    expect(stillMounted()).toBe(false);
  });
});
