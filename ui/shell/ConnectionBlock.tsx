/*
 * Shows either the signed-in cloud user with a sign-out button or the state of the local API,
 * chosen by `apiStatus.cloud`. Both views are drawn from props, and the one call made here is the
 * logout, whose runner supplies the busy flag that disables the button.
 */
import { LogOut } from 'lucide-react';
import { call } from '../frame/bridge';
import { useRunner } from '../frame/useRunner';
import type { ApiStatus, AppInfo } from '../frame/ops';

function capitalised(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

function AccountBlock({ info }: { info: AppInfo | null }) {
  const { run, busy } = useRunner();
  const user = info?.user;
  // Stays below the hook call, so the hook order is the same before and after a user arrives.
  if (!user) return null;
  // `||` lets an empty name, not just a missing one, fall through to the email.
  const shownName = user.name || user.email || '';
  return (
    <div className="conn account" title={user.email ?? ''}>
      <span className="avatar" aria-hidden>
        {shownName.charAt(0).toUpperCase()}
      </span>
      <div className="conn-text">
        <strong className="ellipsis">{shownName}</strong>
        <small>{capitalised(String(info?.role ?? ''))}</small>
      </div>
      <button
        type="button"
        className="icon-btn"
        aria-label="Sign out"
        title="Sign out"
        disabled={busy}
        onClick={() => void run(() => call('cloud.logout')).catch(() => {})}
      >
        <LogOut size={16} aria-hidden />
      </button>
    </div>
  );
}

/** Whether other apps can reach this computer, or who is signed in to the cloud. */
export function ConnectionBlock({ apiStatus, info }: { apiStatus: ApiStatus | null; info: AppInfo | null }) {
  if (apiStatus?.cloud) return <AccountBlock info={info} />;
  const running = !!apiStatus?.running;
  const error = apiStatus?.error || '';
  // Running wins over an error text, which then remains only in the tooltip. A status that has not
  // loaded reads as not shared.
  const line = running ? 'Other apps can connect' : error || 'Not shared with other apps';
  return (
    <div className="conn" title={error}>
      <span className={running ? 'conn-dot lit' : 'conn-dot'} aria-hidden />
      <div className="conn-text">
        <strong>On this computer</strong>
        <small className={!running && error ? 'conn-error' : undefined}>{line}</small>
      </div>
    </div>
  );
}
