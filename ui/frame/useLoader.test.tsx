// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, installFakeBridge, type FakeBridge } from '../test/fake-bridge';
import { useLoader, type Loader } from './useLoader';

/**
 * Replaced before each test, so recorded calls never carry over.
 */
let bridge: FakeBridge;
const probe: { loader?: Loader<unknown> } = {};

/**
 * search travels in the arguments and period in the refetch list; the tests rely on that split to
 * change one without the other.
 */
function Probe({ search, period }: { search?: string; period?: string }) {
  const loader = useLoader('customers.list', [{ search }], [period]) as Loader<unknown>;
  useEffect(() => {
    probe.loader = loader;
  });
  return null;
}

const listCalls = () => bridge.calls.filter((c) => c.name === 'customers.list');
/**
 * An empty async act lets settled promises and the state changes they cause finish, without moving
 * the fake clock.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  vi.useFakeTimers();
  bridge = installFakeBridge({ 'customers.list': () => ['first'] });
});

// Unmounting comes first, so the hook drops its event subscription while the bridge is still
// installed.
afterEach(() => {
  cleanup();
  bridge.remove();
  vi.useRealTimers();
});

describe('data loader', () => {
  it('fetches once on show, then once per burst of events, never for update.status', async () => {
    render(<Probe />);
    await flush();
    expect(probe.loader!.data).toEqual(['first']);
    expect(probe.loader!.loading).toBe(false);
    expect(listCalls()).toHaveLength(1);

    act(() => bridge.emit('update.status'));
    // Four times the refresh delay, so a fetch that was merely waiting would have shown up by now.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(listCalls()).toHaveLength(1);

    act(() => bridge.emit('invoice.created'));
    await act(async () => vi.advanceTimersByTime(200));
    // Comes 200 ms after the first event and restarts the 250 ms wait. The fetch is therefore due
    // at 450 ms rather than 250, and at 449 there is still one call.
    act(() => bridge.emit('payment.created'));
    await act(async () => vi.advanceTimersByTime(249));
    expect(listCalls()).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(listCalls()).toHaveLength(2);
  });

  it('uses the latest arguments but refetches only when an extra value changes', async () => {
    const view = render(<Probe search="a" period="2026-04" />);
    await flush();
    // Only the argument changes here, so 'b' is never sent; the next render changes the period and
    // sends 'c'.
    view.rerender(<Probe search="b" period="2026-04" />);
    await flush();
    expect(listCalls()).toHaveLength(1);
    view.rerender(<Probe search="c" period="2026-05" />);
    await flush();
    expect(listCalls().map((c) => c.args)).toEqual([[{ search: 'a' }], [{ search: 'c' }]]);
  });

  it('drops a slow answer to an older fetch, whether reloaded or refetched for a new period', async () => {
    const slow = deferred<string[]>();
    const fast = deferred<string[]>();
    // Promises are handed out in call order: the fetch on mount gets the slow one, the reload gets
    // the fast one.
    const pending = [slow, fast];
    bridge.answer('customers.list', () => pending.shift()!.promise);
    const view = render(<Probe />);
    await flush();
    act(() => probe.loader!.reload());
    await act(async () => fast.resolve(['newer']));
    // The older answer arrives last but carries sequence number 1, while the reload has raised the
    // counter to 2, so it is dropped.
    await act(async () => slow.resolve(['older']));
    expect(probe.loader!.data).toEqual(['newer']);

    // The same holds when a refetch comes from a changed period.
    const april = deferred<string[]>();
    const may = deferred<string[]>();
    const periods = [april, may];
    bridge.answer('customers.list', () => periods.shift()!.promise);
    view.rerender(<Probe period="2026-04" />);
    await flush();
    // The hook's cleanup and the new fetch each raise the counter, so April's answer is stale
    // before May's arrives.
    view.rerender(<Probe period="2026-05" />);
    await act(async () => may.resolve(['May']));
    await act(async () => april.resolve(['April']));
    expect(probe.loader!.data).toEqual(['May']);
    expect(probe.loader!.loading).toBe(false);
  });

  it('keeps the old data when a later fetch fails, with the message as error', async () => {
    render(<Probe />);
    await flush();
    // From here on the operation fails. The failure path sets only the error and loading, which is
    // why the first list is still there afterwards.
    bridge.answer('customers.list', () => {
      throw new Error('Database is busy');
    });
    act(() => probe.loader!.reload());
    await flush();
    expect(probe.loader).toMatchObject({ data: ['first'], error: 'Database is busy', loading: false });
    // Replaces the data locally, without a fetch.
    act(() => probe.loader!.setData(['local']));
    expect(probe.loader!.data).toEqual(['local']);
  });
});
