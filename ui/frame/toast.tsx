/*
 * Shows short messages that remove themselves after a time set by their type. The provider hands
 * one show function down through context; each call adds a toast to the list and starts its own
 * timer, which later takes that toast out by id.
 */
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { CircleAlert, CircleCheck } from 'lucide-react';

export type ToastType = 'success' | 'error';

export interface Toast {
  id: string;
  msg: string;
  type: ToastType;
}

export type ShowToast = (msg: string, type?: ToastType) => void;

export const TOAST_MS: Readonly<Record<ToastType, number>> = { success: 3200, error: 6000 };

const ToastContext = createContext<ShowToast>(() => {});

/** The toast function of the nearest provider; outside one it does nothing. */
export function useToast(): ShowToast {
  return useContext(ToastContext);
}

/**
 * Draws again until the id differs from those on screen, since removal and React keys both go by
 * id.
 */
function freshId(taken: readonly Toast[]): string {
  for (;;) {
    const id = Math.random().toString(36).slice(2, 10);
    if (!taken.some((t) => t.id === id)) return id;
  }
}

export function ToastProvider({ children }: { children: ReactNode }) {
  const [toasts, setToasts] = useState<Toast[]>([]);
  // Holds the newest list at once, without waiting for a render, so two toasts shown in a row both
  // survive.
  const shownRef = useRef<Toast[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // The same Set is changed in place, so this also covers timers added after mounting.
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  // Has no dependencies, so its identity stays stable and callbacks built on it need not change.
  const show = useCallback<ShowToast>((msg, type = 'success') => {
    if (!msg) return;
    const toast: Toast = { id: freshId(shownRef.current), msg, type };
    shownRef.current = [...shownRef.current, toast];
    setToasts(shownRef.current);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      shownRef.current = shownRef.current.filter((t) => t.id !== toast.id);
      setToasts(shownRef.current);
    }, TOAST_MS[type]);
    timers.current.add(timer);
  }, []);

  return (
    <ToastContext.Provider value={show}>
      {children}
      <div className="toasts no-print" aria-live="polite" role="status">
        {toasts.map((t) => (
          <div key={t.id} className={`toast toast-${t.type}`}>
            {t.type === 'error' ? (
              <CircleAlert size={18} aria-hidden />
            ) : (
              <CircleCheck size={18} aria-hidden />
            )}
            <span>{t.msg}</span>
          </div>
        ))}
      </div>
    </ToastContext.Provider>
  );
}
