import { StrictMode } from 'react';
import { act, renderHook } from '@testing-library/react-native';

import type { LifecycleStatus } from '../platform/lifecycle/types';
import { leaving, useAction } from './use_action';
import { useDebouncedValue } from './use_debounced_value';
import { useLifecycleInterval } from './use_lifecycle_interval';
import { useLoad } from './use_load';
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

/** A promise the test settles by hand. */
function aDeferred<T>() {
  let settle!: { resolve: (v: T) => void; reject: (e: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('async work hooks', () => {
  it('a load reports its failure, keeps the value on a retry, takes edits, and drops a superseded answer', async () => {
    const [a0, a1, a2, a3] = [
      aDeferred<string>(),
      aDeferred<string>(),
      aDeferred<string>(),
      aDeferred<string>(),
    ] as const;
    const answers = [a0, a1, a2, a3];
    const asked: string[] = [];
    const { result, rerender } = renderHook(
      ({ key }: { key: string }) =>
        useLoad(() => {
          asked.push(key);
          return answers[asked.length - 1]!.promise;
        }, [key]),
      { initialProps: { key: 'a' } },
    );
    expect(result.current).toMatchObject({ value: undefined, loading: true, failed: false });
    await act(async () => a0.reject(new Error('store unavailable')));
    expect(result.current).toMatchObject({ value: undefined, loading: false, failed: true });

    act(() => result.current.retry());
    expect(result.current.loading).toBe(true);
    await act(async () => a1.resolve('first'));
    expect(result.current).toMatchObject({ value: 'first', loading: false, failed: false });
    act(() => result.current.update((v) => `${v}, edited`));
    expect(result.current.value).toBe('first, edited');

    // A change of dependencies starts a new load; the older one's late answer is not shown.
    rerender({ key: 'b' });
    rerender({ key: 'c' });
    await act(async () => a3.resolve('for c'));
    await act(async () => a2.resolve('for b'));
    expect(result.current.value).toBe('for c');
    expect(asked).toEqual(['a', 'a', 'b', 'c']);
  });

  it('an action runs once at a time, even for two starts in one frame, and a failure only ends the run', async () => {
    const [r0, r1] = [aDeferred<void>(), aDeferred<void>()] as const;
    const runs = [r0, r1];
    let calls = 0;
    const { result } = renderHook(() => useAction(() => runs[calls++]!.promise));
    act(() => {
      result.current.run();
      result.current.run();
    });
    act(() => result.current.run());
    expect(result.current.running).toBe(true);
    expect(calls).toBe(1);
    await act(async () => r0.reject(new Error('offline')));
    expect(result.current.running).toBe(false);
    act(() => result.current.run());
    expect(calls).toBe(2);
    await act(async () => r1.resolve());
    expect(result.current.running).toBe(false);
  });

  it('an action hands its answer on while mounted only, and stays running for a component that leaves', async () => {
    const answers = [aDeferred<string>(), aDeferred<string>()];
    const given: string[] = [];
    const seen: string[] = [];
    let calls = 0;
    const { result, unmount } = renderHook(() =>
      useAction(
        (word: string) => {
          given.push(word);
          return answers[calls++]!.promise;
        },
        (answer) => {
          seen.push(answer);
          return answer === 'saved' ? leaving : undefined;
        },
      ),
    );
    act(() => result.current.run('first'));
    await act(async () => answers[0]!.resolve('refused'));
    expect(result.current.running).toBe(false);
    act(() => result.current.run('second'));
    await act(async () => answers[1]!.resolve('saved'));
    expect(result.current.running).toBe(true);
    act(() => result.current.run('third'));
    expect(given).toEqual(['first', 'second']);

    unmount();

    const late = aDeferred<string>();
    const gone = renderHook(() =>
      useAction(
        () => late.promise,
        (answer) => void seen.push(answer),
      ),
    );
    act(() => gone.result.current.run());
    gone.unmount();
    await act(async () => late.resolve('too late'));
    expect(seen).toEqual(['refused', 'saved']);
  });

  it('an action may start by itself as the component shows, once under StrictMode', async () => {
    const answer = aDeferred<number>();
    const work = jest.fn(() => answer.promise);
    const { result } = renderHook(() => useAction(work, undefined, { startsAtMount: true }), {
      wrapper: StrictMode,
    });
    expect(result.current.running).toBe(true);
    expect(work).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(1));
    expect(result.current.running).toBe(false);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
