// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../test/fake-bridge';
import { Shell } from './Shell';

/**
 * Replaced before each test, so recorded calls and changed answers don't carry over.
 */
let bridge: FakeBridge;
const settings = { business: { name: 'Sharma Hardware' }, app: { theme: 'dark' } };

/**
 * An empty async `act` lets promises already under way settle and React apply the updates they
 * cause.
 */
const flush = () => act(async () => {});
const key = (init: KeyboardEventInit) =>
  act(() => void window.dispatchEvent(new KeyboardEvent('keydown', init)));

/**
 * The hash is set before rendering so the first draw already sees the route under test.
 */
async function start(hash = '#/dashboard') {
  window.location.hash = hash;
  render(<Shell />);
  await flush();
}

beforeEach(() => {
  bridge = installFakeBridge({
    'settings.get': () => settings,
    'api.status': () => ({ running: false, error: 'Port 47821 is already in use' }),
    'app.info': () => ({ version: '1.5.0' }),
    'invoices.list': () => [],
    'invoices.nextNumber': () => 'PUR/0001',
    'customers.list': () => [{ id: 2, name: 'Pawan', phone: '', outstanding: 10 }],
    'products.list': () => {
      // Stands for a search that fails; the palette test relies on it.
      throw new Error('not today');
    },
  });
});

afterEach(() => {
  // Unmounts while the bridge still exists, so cleanup code in the components can use it.
  cleanup();
  bridge.remove();
  // Also runs after a failed test, which keeps fake timers from leaking into the next one.
  vi.useRealTimers();
});

describe('shell', () => {
  it('shows only the load state until the settings arrive, and retries on "Try again"', async () => {
    let fail = true;
    // The answer reads `fail` at each call, so clearing the flag below makes the retry succeed
    // without a new answer.
    bridge.answer('settings.get', () => {
      if (fail) throw new Error('The data file is locked');
      return settings;
    });
    await start();
    expect(screen.getByText('The data file is locked')).toBeTruthy();
    expect(screen.queryByRole('navigation')).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: /Try again/ }));
    await flush();
    expect(screen.getByRole('navigation', { name: 'Main menu' })).toBeTruthy();
    expect(document.documentElement.dataset.theme).toBe('dark');
  });

  it('follows the shortcuts: F2, Ctrl+N without Shift, Ctrl+K with or without Shift', async () => {
    await start();
    key({ key: 'F2' });
    expect(window.location.hash).toBe('#/pos');
    key({ key: 'N', ctrlKey: true, shiftKey: true });
    // The hash is unchanged from F2, which shows that Shift turned the shortcut off.
    expect(window.location.hash).toBe('#/pos');
    // The Meta key counts as Ctrl.
    key({ key: 'n', metaKey: true });
    expect(window.location.hash).toBe('#/invoices/new');
    // With Shift held the browser reports "K", so the match has to ignore case.
    key({ key: 'K', ctrlKey: true, shiftKey: true });
    expect(screen.getByRole('dialog', { name: 'Find' })).toBeTruthy();
  });

  it('marks the active menu entry and draws the screen of the route', async () => {
    await start('#/invoices/new?type=purchase');
    // The path says `invoices`, but the type moves the mark to the purchases entry.
    expect(screen.getByRole('link', { current: 'page' }).textContent).toBe('Purchase bills');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('New purchase bill');
    expect(screen.getByRole('heading', { name: 'Supplier' })).toBeTruthy();
    act(() => bridge.nav('#/settings'));
    await flush();
    expect(window.location.hash).toBe('#/settings');
  });

  it('shows the REST server error under "On this computer"', async () => {
    await start();
    expect(screen.getByText('On this computer').parentElement?.textContent).toContain(
      'Port 47821 is already in use',
    );
  });

  it('keeps staff out of the owner pages', async () => {
    // Set before `start`, so the shell's first request for it already gets the staff role.
    bridge.answer('app.info', () => ({ version: '1.5.0', role: 'staff', user: { name: 'asha' } }));
    await start('#/invoice-design');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Not available');
    expect(screen.getByText('Only the owner and admins can open this page.')).toBeTruthy();
    // The page is closed by direct address and its link is gone from the menu as well.
    expect(screen.queryByRole('link', { name: 'Invoice design' })).toBeNull();
  });

  it('toasts bills from other programs and low stock, not bills made here', async () => {
    await start();
    act(() => {
      // Source "pos" is a bill made here and must stay silent; only the "api" bill and the stock
      // warning appear, in the order sent.
      bridge.emit('invoice.created', { source: 'pos', number: 'INV/9', total: 10 });
      bridge.emit('invoice.created', { source: 'api', number: 'INV/10', total: 1180 });
      bridge.emit('product.low_stock', { name: 'Cement bag', stock: 3 });
    });
    const shown = Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent);
    expect(shown).toEqual(['New bill INV/10 from api · ₹1,180.00', 'Low stock: Cement bag (3 left)']);
  });

  it('searches after 160 ms from two characters on, a failed list counting as empty', async () => {
    // Switched on before rendering so the palette's delay runs on the fake clock. Promises aren't
    // faked, so `flush` still works.
    vi.useFakeTimers();
    await start();
    key({ key: 'k', ctrlKey: true });
    const input = screen.getByRole('textbox', { name: 'Find' });
    fireEvent.change(input, { target: { value: 'p' } });
    // Well past the delay, so the lack of calls is due to the single character and not to timing.
    await act(async () => vi.advanceTimersByTime(500));
    expect(bridge.calls.filter((c) => c.name.endsWith('.list'))).toEqual([]);
    fireEvent.change(input, { target: { value: 'pa' } });
    // Stops one millisecond short, and the next step completes the 160, pinning the delay exactly.
    await act(async () => vi.advanceTimersByTime(159));
    expect(bridge.calls.filter((c) => c.name.endsWith('.list'))).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1));
    expect(bridge.calls.filter((c) => c.name.endsWith('.list')).map((c) => [c.name, c.args])).toEqual([
      ['invoices.list', [{ search: 'pa', limit: 6, doc_type: 'all' }]],
      ['customers.list', [{ search: 'pa', limit: 6 }]],
      ['products.list', [{ search: 'pa', limit: 6 }]],
    ]);
    const labels = screen.getAllByRole('option').map((o) => o.querySelector('.palette-label')?.textContent);
    // No documents came back and the product search threw, yet the party is shown: one failure
    // doesn't discard the other lists.
    expect(labels[0]).toBe('Pawan');
    // "New party" is an action added by the shell, so it stands before the pages.
    expect(labels.slice(1)).toEqual(['New party', 'Payments in', 'Payments out', 'Parties']);
    // At the first row this must stay put. Two steps down then reach index 2, "Payments in";
    // wrapping to the end would have landed on "New party".
    fireEvent.keyDown(input, { key: 'ArrowUp' });
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(window.location.hash).toBe('#/payments');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('says when nothing is found', async () => {
    await start();
    key({ key: 'k', ctrlKey: true });
    // One character starts no search, so the message appears at once, without waiting for the
    // delay.
    fireEvent.change(screen.getByRole('textbox', { name: 'Find' }), { target: { value: 'z' } });
    expect(screen.getByText('Nothing found for "z".')).toBeTruthy();
  });
});
