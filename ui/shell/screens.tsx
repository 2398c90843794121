/*
 * Maps a matched route to the component that draws it, with a placeholder card for screens that
 * have none. `ScreenView` is the entry point and hands the same props to either. It doesn't use
 * `match.key` itself, so redrawing on a new key is up to whoever renders it.
 */
import type { ComponentType } from 'react';
import { Construction, Lock } from 'lucide-react';
import { EmptyState } from '../frame/states';
import { DocumentEditor, DocumentList, DocumentView } from '../screens/documents';
import { TopBar } from './TopBar';
import type { ScreenId, ScreenMatch } from './route';

export interface ScreenProps {
  match: ScreenMatch;
  query: Record<string, string>;
}

/** Screens that exist; every other route shows a card saying its screen is on the way. */
export const SCREENS: Partial<Record<ScreenId, ComponentType<ScreenProps>>> = {
  documents: DocumentList,
  editor: DocumentEditor,
  document: DocumentView,
};

/**
 * Typed as a full `Record`, so a new `ScreenId` won't compile until it has a name here.
 */
const SCREEN_NAMES: Record<ScreenId, string> = {
  dashboard: 'Dashboard',
  pos: 'Quick Bill',
  documents: 'Document list',
  editor: 'Document editor',
  document: 'Document view',
  payments: 'Payments in',
  'payments-out': 'Payments out',
  expenses: 'Expenses',
  daybook: 'Day book',
  customers: 'Parties',
  products: 'Items and services',
  reports: 'Reports and GST',
  integrations: 'Phone and other apps',
  settings: 'Settings',
  'invoice-design': 'Invoice design',
};

export function ComingSoon({ match }: ScreenProps) {
  const name = SCREEN_NAMES[match.screen];
  // Equal names are printed once; differing ones are joined, as in "Document editor (New
  // quotation)".
  const detail = name === match.title ? name : `${name} (${match.title})`;
  return (
    <>
      <TopBar title={match.title} />
      <div className="content-body">
        <div className="card soon">
          <EmptyState
            icon={Construction}
            title="Coming soon"
            text={`The ${detail} screen is not part of this build yet.`}
          />
        </div>
      </div>
    </>
  );
}

/**
 * Doesn't check the role; the caller decides when to show this in place of the screen.
 */
export function NotAvailable() {
  return (
    <>
      <TopBar title="Not available" />
      <div className="content-body">
        <div className="card">
          <EmptyState icon={Lock} title="Only the owner and admins can open this page." />
        </div>
      </div>
    </>
  );
}

export function ScreenView(props: ScreenProps) {
  // The capital letter matters: JSX would read a lowercase name as an HTML tag.
  const Screen = SCREENS[props.match.screen] ?? ComingSoon;
  return <Screen {...props} />;
}
