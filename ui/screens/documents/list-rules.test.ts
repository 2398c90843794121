/*
 * Checks which statuses and amounts leave a row with a balance, and which rows reach the footer
 * sums.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentListEntry } from '../../../native/services';
import { listTotals, rowBalance } from './list-rules';

/**
 * Fills in just the three fields the rules read; the cast hides the rest, so a rule that starts
 * reading another field would get undefined here.
 */
const row = (status: DocumentListEntry['status'], total: number, paid = 0) =>
  ({ status, total, paid }) as DocumentListEntry;

describe('list footer and balances', () => {
  it.each([
    ['an unpaid bill', row('unpaid', 1180), 1180],
    ['a part-paid bill', row('partial', 1180, 500.5), 679.5],
    ['a draft', row('draft', 300), 300],
    ['a cancelled bill', row('cancelled', 1180), null],
    ['a bill paid to within half a paisa', row('paid', 100.004, 100), null],
  ])('%s shows %s as its balance', (_what, entry, balance) => {
    expect(rowBalance(entry)).toBe(balance);
  });

  it('counts every loaded row but sums neither drafts nor cancelled documents', () => {
    // 1000 + 500.1 gives the total 1500.1; taking off the 200 paid leaves 1300.1.
    const rows = [row('unpaid', 1000), row('partial', 500.1, 200), row('draft', 300), row('cancelled', 700)];
    expect(listTotals(rows)).toEqual({ count: 4, total: 1500.1, balance: 1300.1 });
  });
});
