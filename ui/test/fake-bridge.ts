// A scripted `window.quen` for component tests: answers by operation name and lets a test
// send events and navigation messages.
import type { EventListener, NavListener, QuenBridge } from '../frame/bridge';

export type Answer = (...args: unknown[]) => unknown;

export interface FakeBridge {
  /**
   * In call order; the array is live, so a test can read it again after each step.
   */
  calls: { name: string; args: unknown[] }[];
  answer(name: string, fn: Answer): void;
  emit(name: string, data?: unknown): void;
  nav(route: string): void;
  remove(): void;
}

export function installFakeBridge(answers: Record<string, Answer> = {}): FakeBridge {
  const table = new Map(Object.entries(answers));
  const events = new Set<EventListener>();
  const navs = new Set<NavListener>();
  const calls: FakeBridge['calls'] = [];
  const quen: QuenBridge = {
    platform: 'linux',
    // Being async, it turns a throwing answer into a rejected promise instead of an error at the
    // call.
    async call(name, ...args) {
      // Recorded before the lookup, so calls to unknown names show up too.
      calls.push({ name, args });
      const fn = table.get(name);
      if (!fn) throw new Error(`Unknown method ${name}`);
      return fn(...args);
    },
    onEvent(listener) {
      events.add(listener);
      return () => events.delete(listener);
    },
    onNav(listener) {
      navs.add(listener);
      return () => navs.delete(listener);
    },
  };
  window.quen = quen;
  return {
    calls,
    // Replaces an earlier answer of that name, from the next call on.
    answer: (name, fn) => table.set(name, fn),
    // Listeners run synchronously, so tests wrap this in `act` when a component reacts.
    emit: (name, data = {}) => events.forEach((l) => l(name, data)),
    nav: (route) => navs.forEach((l) => l(route)),
    remove: () => {
      delete window.quen;
    },
  };
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  // The "!" is sound because the Promise constructor runs its callback before returning, so both
  // functions are set by then.
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
