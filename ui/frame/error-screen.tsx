/*
 * An error boundary: when a child throws while drawing, the failed flag is set and a fallback with
 * a Reload button takes the children's place. Nothing here clears the flag, so the fallback stays
 * until a reload or a remount.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { CircleAlert, RefreshCw } from 'lucide-react';
import { EmptyState } from './states';
import { recordPageError } from './page-errors';

export const SUPPORT_EMAIL = 'support@quenvar.in';

interface State {
  failed: boolean;
}

/** Guards content that may fail to draw; the rest of the page keeps working. */
export class ErrorScreen extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  /**
   * Runs while React is still rendering, so it may only compute state; recording the error waits
   * for componentDidCatch.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  /**
   * Errors from event handlers and promises do not reach a boundary.
   */
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    recordPageError(error);
    console.error(error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="card error-screen">
        <EmptyState
          icon={CircleAlert}
          title="This page ran into a problem"
          text={`Your data is safe. Reload the page; if it happens again, write to ${SUPPORT_EMAIL} and tell us what you were doing.`}
          action={
            <button type="button" className="btn btn-primary" onClick={() => window.location.reload()}>
              <RefreshCw size={16} aria-hidden /> Reload
            </button>
          }
        />
      </div>
    );
  }
}
