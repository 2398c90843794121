/*
 * Draws what a screen shows when it has no content of its own: an empty notice, a failure with an
 * optional retry button, or a loading skeleton. LoadState chooses between the last two and builds
 * its failure card from EmptyState, so both notices share one layout.
 */
import type { ReactNode } from 'react';
import { CircleAlert, FileText, RefreshCw, type LucideIcon } from 'lucide-react';

export interface EmptyStateProps {
  icon?: LucideIcon;
  title: string;
  text?: ReactNode;
  action?: ReactNode;
}

export function EmptyState({ icon: Icon = FileText, title, text, action }: EmptyStateProps) {
  return (
    <div className="empty">
      <Icon size={40} strokeWidth={1.5} aria-hidden className="empty-icon" />
      <h3>{title}</h3>
      {text ? <p className="muted">{text}</p> : null}
      {action ? <div className="empty-action">{action}</div> : null}
    </div>
  );
}

export function LoadState({ error, reload }: { error?: string | null; reload?: () => void }) {
  // An empty string counts as no error, just like null, and leads to the skeleton.
  if (error) {
    return (
      <div className="card">
        <EmptyState
          icon={CircleAlert}
          title="This could not be loaded"
          text={error}
          action={
            reload ? (
              <button type="button" className="btn" onClick={reload}>
                <RefreshCw size={16} aria-hidden /> Try again
              </button>
            ) : undefined
          }
        />
      </div>
    );
  }
  return (
    <div className="loading" role="status" aria-label="Loading">
      <div className="skeleton" />
      <div className="skeleton skeleton-short" />
    </div>
  );
}
