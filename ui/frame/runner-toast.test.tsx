// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../test/fake-bridge';
import { isShown } from './page-errors';
import { ToastProvider, useToast, type ShowToast } from './toast';
import { useRunner, type RunAction } from './useRunner';

/**
 * Hooks work only inside a component, so Probe leaves their functions here for the tests to call
 * from outside.
 */
const probe: { run?: RunAction; toast?: ShowToast } = {};
/**
 * Looks the function up at call time, so it uses the one from the latest render; it throws if no
 * Probe has been rendered yet.
 */
const run: RunAction = (action, success) => probe.run!(action, success);
const toast: ShowToast = (msg, type) => probe.toast!(msg, type);

function Probe() {
  const { run } = useRunner();
  const show = useToast();
  // With no dependency list this runs after every render, which keeps the probe from holding an
  // outdated function.
  useEffect(() => {
    probe.run = run;
    probe.toast = show;
  });
  return null;
}

const toasts = () => Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent);

// The fake clock is in place before any toast starts its timer, so time moves only when a test
// advances it.
beforeEach(() => {
  vi.useFakeTimers();
  render(
    <ToastProvider>
      <Probe />
    </ToastProvider>,
  );
});

// Unmounting comes first, so the provider clears its timers on the same fake clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('action runner', () => {
  it('runs a second press while the first is running not at all, and shows nothing for it', async () => {
    const work = deferred<number>();
    const action = vi.fn(() => work.promise);
    let first: Promise<number> | undefined;
    let secondSettled = false;
    // Both presses happen before React can render again, so the busy state cannot stop the second
    // one; only the runner's ref can.
    act(() => {
      first = run(action, 'Saved');
      void run(action, 'Saved').finally(() => (secondSettled = true));
    });
    await act(async () => work.resolve(7));
    await expect(first).resolves.toBe(7);
    expect(action).toHaveBeenCalledTimes(1);
    expect(secondSettled).toBe(false);
    expect(toasts()).toEqual(['Saved']);

    // Free again at once: the next press runs.
    await act(async () => {
      await run(
        async () => 1,
        (n) => `Saved ${n}`,
      );
    });
    // The first toast is still listed because the fake clock has not moved.
    expect(toasts()).toEqual(['Saved', 'Saved 1']);
  });

  it('shows no toast when the message function gives an empty text', async () => {
    await act(async () => {
      await run(
        async () => 0,
        () => '',
      );
    });
    expect(toasts()).toEqual([]);
  });

  it('shows a failure as an error toast, marks it shown and passes it on', async () => {
    let caught: unknown;
    await act(async () => {
      // The runner throws the failure again, so it is caught inside act. It is the same Error
      // object, which lets the shown mark be checked on it.
      await run(async () => {
        throw new Error('Customer name is required');
      }).catch((e: unknown) => (caught = e));
    });
    expect((caught as Error).message).toBe('Customer name is required');
    expect(isShown(caught)).toBe(true);
    expect(document.querySelector('.toast-error')?.textContent).toBe('Customer name is required');
  });
});

describe('toasts', () => {
  it('keeps a success toast 3.2 seconds and an error toast 6, ignoring empty messages', () => {
    act(() => {
      toast('Saved');
      toast('Could not save', 'error');
      toast('');
    });
    expect(toasts()).toEqual(['Saved', 'Could not save']);
    act(() => {
      vi.advanceTimersByTime(3199);
    });
    expect(toasts()).toHaveLength(2);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(toasts()).toEqual(['Could not save']);
    act(() => {
      // 3200 ms have passed, so this stops at 5999, one millisecond before the error toast is due
      // to go.
      vi.advanceTimersByTime(6000 - 3200 - 1);
    });
    expect(toasts()).toEqual(['Could not save']);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(toasts()).toEqual([]);
  });

  it('does nothing outside a provider', () => {
    // Removes the tree from beforeEach, so the new Probe reads the context's default function.
    cleanup();
    render(<Probe />);
    act(() => toast('Nobody hears this'));
    expect(screen.queryByText('Nobody hears this')).toBeNull();
  });
});
