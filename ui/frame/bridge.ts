// The only road from the page to data: call, events and navigation over the injected bridge.
import type { OpArgs, OpName, OpResult } from './ops';

export type EventListener = (name: string, data: unknown) => void;
export type NavListener = (route: string) => void;

/** What the desktop injects as `window.quen` before the page's scripts run. */
export interface QuenBridge {
  call(name: string, ...args: unknown[]): Promise<unknown>;
  onEvent(listener: EventListener): () => void;
  onNav(listener: NavListener): () => void;
  readonly platform: string;
}

declare global {
  interface Window {
    quen?: QuenBridge;
  }
}

const NO_BRIDGE = 'Quenvar Billing could not reach its data. Open this page from the Quenvar Billing app.';

function bridge(): QuenBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.quen;
}

export function hasBridge(): boolean {
  return bridge() !== undefined;
}

/** Runs an operation; fails with an Error carrying the native side's message. */
export async function call<K extends OpName>(name: K, ...args: OpArgs<K>): Promise<OpResult<K>> {
  const quen = bridge();
  if (!quen) throw new Error(NO_BRIDGE);
  try {
    return (await quen.call(name, ...args)) as OpResult<K>;
  } catch (err) {
    throw err instanceof Error ? err : new Error(String(err));
  }
}

export function onEvent(listener: EventListener): () => void {
  return bridge()?.onEvent(listener) ?? (() => {});
}

export function onNav(listener: NavListener): () => void {
  return bridge()?.onNav(listener) ?? (() => {});
}

export function go(route: string): void {
  window.location.hash = route.startsWith('#') ? route.slice(1) : route;
}

export const MENU_TOGGLE_EVENT = 'quenvar-nav';

export function toggleMenu(): void {
  window.dispatchEvent(new Event(MENU_TOGGLE_EVENT));
}

export function errorMessage(err: unknown): string {
  if (err instanceof Error) return err.message;
  return String(err);
}
