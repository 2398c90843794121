import { today } from '../../shared';

const TONE: Record<string, 'green' | 'amber' | 'red' | 'grey'> = {
  paid: 'green',
  issued: 'green',
  converted: 'green',
  partial: 'amber',
  open: 'amber',
  unpaid: 'red',
  overdue: 'red',
  draft: 'grey',
  cancelled: 'grey',
};

/** Unpaid or part paid with a due date before today; shown, never stored. */
export function isOverdue(status: string, dueDate?: string | null, on: string = today()): boolean {
  return (status === 'unpaid' || status === 'partial') && !!dueDate && dueDate < on;
}

export function statusWord(status: string, dueDate?: string | null): string {
  if (isOverdue(status, dueDate)) return 'overdue';
  return status === 'partial' ? 'part paid' : status;
}

export function StatusBadge({ status, due }: { status: string; due?: string | null }) {
  const word = statusWord(status, due);
  const tone = TONE[word === 'part paid' ? 'partial' : word] ?? 'grey';
  return <span className={`badge badge-${tone}`}>{word.charAt(0).toUpperCase() + word.slice(1)}</span>;
}

/** Documents made by another program or a phone say so; Quick Bill sales get a chip. */
export function SourceBadge({ source }: { source?: string | null }) {
  if (source === 'pos') return <span className="chip">Quick Bill</span>;
  if (!source || source === 'app' || source === 'web') return null;
  return <span className="badge badge-blue">via {source}</span>;
}
