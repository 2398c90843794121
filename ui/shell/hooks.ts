/*
 * Ties the shell to what lives outside React: the location hash, the keyboard, bridge events and
 * the device's colour scheme. Each hook subscribes in an effect and hands back the clean-up, so
 * callbacks passed in should keep their identity or the subscription is remade whenever they
 * change. Choosing a toast is split off as a plain function that needs no subscription.
 */
import { useEffect, useState } from 'react';
import { inr, num } from '../../shared';
import { go, onEvent, onNav } from '../frame/bridge';
import type { ShowToast } from '../frame/toast';

/** The location fragment, followed as it changes; the app menu's messages move it too. */
export function useHash(): string {
  const [hash, setHash] = useState(() => window.location.hash);
  useEffect(() => {
    const follow = () => setHash(window.location.hash);
    window.addEventListener('hashchange', follow);
    // State is not set from the message itself; it is read back from the location when the hash
    // changes.
    const off = onNav(go);
    return () => {
      window.removeEventListener('hashchange', follow);
      off();
    };
  }, []);
  return hash;
}

/** F2, Ctrl/Cmd+N and Ctrl/Cmd+K, on every screen and inside inputs. */
export function useGlobalShortcuts(openPalette: () => void): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const mod = e.ctrlKey || e.metaKey;
      // With Shift or Caps Lock the key arrives as `N` or `K`, so case is evened out first.
      const key = e.key.toLowerCase();
      if (e.key === 'F2') {
        e.preventDefault();
        go('#/pos');
      } else if (mod && key === 'n' && !e.shiftKey && !e.altKey) {
        e.preventDefault();
        go('#/invoices/new');
      } else if (mod && key === 'k') {
        e.preventDefault();
        openPalette();
      }
    };
    // The capture phase runs before handlers on inputs and dialogs, so they cannot swallow the
    // shortcut. Removal needs the same `true` to find this listener.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [openPalette]);
}

const OWN_SOURCES = new Set(['app', 'pos', 'web']);

/**
 * Event data is untyped, so null or a plain value yields undefined instead of throwing.
 */
function field(data: unknown, name: string): unknown {
  return data && typeof data === 'object' ? (data as Record<string, unknown>)[name] : undefined;
}

/** The toast an event deserves while the user works, if any. */
export function eventToast(name: string, data: unknown): { msg: string; type: 'success' | 'error' } | null {
  if (name === 'invoice.created') {
    const source = field(data, 'source');
    // A source of `pos` gives no toast, nor does a missing or empty one; a source `shop` with
    // number 12 reads "New bill 12 from shop", followed by the total.
    if (typeof source !== 'string' || !source || OWN_SOURCES.has(source)) return null;
    return {
      msg: `New bill ${String(field(data, 'number') ?? '')} from ${source} · ${inr(field(data, 'total'))}`,
      type: 'success',
    };
  }
  if (name === 'product.low_stock') {
    return {
      msg: `Low stock: ${String(field(data, 'name') ?? '')} (${num(field(data, 'stock'))} left)`,
      type: 'error',
    };
  }
  return null;
}

export function useEventToasts(toast: ShowToast, onSettings: () => void): void {
  useEffect(
    () =>
      onEvent((name, data) => {
        // Reloads silently, as `eventToast` returns null for this name.
        if (name === 'settings.updated') onSettings();
        const shown = eventToast(name, data);
        if (shown) toast(shown.msg, shown.type);
      }),
    [toast, onSettings],
  );
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** Applies `app.theme`: light, dark, or the device's choice for anything else. */
export function useTheme(theme: string | undefined): void {
  useEffect(() => {
    const root = document.documentElement;
    if (theme === 'light' || theme === 'dark') {
      root.dataset.theme = theme;
      // A fixed theme needs no listener; one added for an earlier device choice was removed by
      // that run's clean-up.
      return;
    }
    // Without `matchMedia` this is null, and the theme falls back to light.
    const media = typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : null;
    const follow = () => {
      root.dataset.theme = media?.matches ? 'dark' : 'light';
    };
    follow();
    media?.addEventListener('change', follow);
    return () => media?.removeEventListener('change', follow);
  }, [theme]);
}
