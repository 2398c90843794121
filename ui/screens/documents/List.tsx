/*
 * Shows the documents of one type as a filterable table with totals, CSV export and a button for a
 * new document. The type and the first status come from the route; the other filters are local
 * state. Every filter goes into a single load request, and the rows that come back feed the table,
 * the footer sums and the export alike. Choosing a row opens that document.
 */
import { useState } from 'react';
import { Download, Plus } from 'lucide-react';
import type { DocType } from '../../../native/services';
import { fmtDate, inr } from '../../../shared';
import { StatusBadge, SourceBadge } from '../../frame/badges';
import { call, go } from '../../frame/bridge';
import { clickable, SearchBox, Tabs } from '../../frame/controls';
import { buildCsv } from '../../frame/csv';
import { kindOf } from '../../frame/kinds';
import { EmptyState, LoadState } from '../../frame/states';
import { useLoader } from '../../frame/useLoader';
import type { ScreenProps } from '../../shell/screens';
import { TopBar } from '../../shell/TopBar';
import { exportColumns, FIRST_LIMIT, listTotals, rowBalance } from './list-rules';
import './documents.css';

export function DocumentList({ match, query }: ScreenProps) {
  const type: DocType = match.docType ?? 'invoice';
  const kind = kindOf(type);
  const routeStatus = query.status ?? '';
  const [status, setStatus] = useState(routeStatus);
  // Remembers the last status taken from the route, apart from the one in use. Without it, a tab
  // picked by the user would differ from the route and be overwritten on the next render.
  const [seenStatus, setSeenStatus] = useState(routeStatus);
  const [search, setSearch] = useState('');
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  // Grows threefold with each "Show more": a first limit of 100 would go to 300, then 900. The
  // button appears when at least as many rows came back as were asked for, so it can also show
  // when the list happens to end exactly there.
  const [limit, setLimit] = useState(FIRST_LIMIT);

  // A new status in the route (a dashboard link) becomes the filter.
  if (seenStatus !== routeStatus) {
    // Setting state during render makes React start this component again at once, before its
    // children are drawn with the old filter. This line is what ends the repeat: if seenStatus
    // were not updated, the condition would stay true and the render would loop.
    setSeenStatus(routeStatus);
    setStatus(routeStatus);
  }

  // The last array names the same six values as the request object. Keep the two in step when
  // adding a filter: the object is new on every render, so it is the plain values that can be
  // compared for a change.
  const list = useLoader(
    'invoices.list',
    [{ doc_type: type, search, status, from, to, limit }],
    [type, search, status, from, to, limit],
  );
  // Data is null until something is loaded; the empty array lets the sums and the Export button
  // work without checks of their own.
  const rows = list.data ?? [];
  // Adds up the loaded rows, not every document that matches, so the footer grows after "Show
  // more".
  const sums = listTotals(rows);
  const payable = !!kind.payable;
  // Used both in the top bar and in the empty state, so the two stay alike. The type goes into the
  // address, which tells the editor what to create.
  const newButton = (
    <button type="button" className="btn btn-primary" onClick={() => go(`#/invoices/new?type=${type}`)}>
      <Plus size={16} aria-hidden /> {kind.newLabel}
    </button>
  );

  // Writes the rows now loaded, with the current filters and limit applied. To get more of them
  // into the file, the list has to be extended first. The columns depend on the kind of document.
  const exportCsv = () => {
    call('file.saveCsv', `${kind.route}.csv`, buildCsv(rows, exportColumns(kind))).catch(() => {});
  };

  let body;
  // Must be tested before the row count: rows is also empty while data is null, and a list still
  // loading or failed would otherwise claim that nothing was found.
  if (list.data === null) body = <LoadState error={list.error} reload={list.reload} />;
  else if (rows.length === 0) {
    body = (
      <div className="card">
        <EmptyState
          title={`No ${kind.plural.toLowerCase()} found`}
          text={
            type === 'purchase'
              ? 'Record supplier bills to update stock and claim GST input credit.'
              : 'Try another filter, or create a new one.'
          }
          action={newButton}
        />
      </div>
    );
  } else {
    // The heading, body and footer each list their cells by hand. A new column needs a cell in all
    // three, with the same wide-only class and the same payable condition, or the sums end up
    // under the wrong heading.
    body = (
      <div className="card table-card">
        <table className="doc-table">
          <thead>
            <tr>
              <th>Number</th>
              <th className="wide-only date-col">Date</th>
              <th>{kind.party}</th>
              <th className="num wide-only">Taxable</th>
              <th className="num wide-only">GST</th>
              <th className="num">Total</th>
              {payable ? <th className="num wide-only">Balance</th> : null}
              <th>Status</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => {
              // Null shows a muted dash, while any number is formatted and marked as owed. The
              // column exists for payable kinds only.
              const balance = rowBalance(row);
              return (
                <tr key={row.id} {...clickable(() => go(`#/invoices/${row.id}`))}>
                  <td>
                    <span className="doc-number">
                      <strong className="mono">{row.number}</strong> <SourceBadge source={row.source} />
                    </span>
                    <small className="date-under muted">{fmtDate(row.date)}</small>
                  </td>
                  <td className="wide-only date-col nowrap">{fmtDate(row.date)}</td>
                  <td>
                    <span className="party-name">{row.customer?.name ?? ''}</span>
                    {row.customer?.gstin ? (
                      <small className="mono muted block">{row.customer.gstin}</small>
                    ) : null}
                  </td>
                  <td className="num wide-only">{inr(row.taxable)}</td>
                  <td className="num wide-only">{inr(row.tax)}</td>
                  <td className="num strong">{inr(row.total)}</td>
                  {payable ? (
                    <td className={`num wide-only${balance !== null ? ' owed' : ' muted'}`}>
                      {balance === null ? '-' : inr(balance)}
                    </td>
                  ) : null}
                  <td>
                    <StatusBadge status={row.status} due={row.due_date} />
                  </td>
                </tr>
              );
            })}
          </tbody>
          <tfoot>
            <tr>
              <td>{sums.count} shown</td>
              <td className="wide-only date-col" />
              <td />
              <td className="wide-only" />
              <td className="wide-only" />
              <td className="num strong">{inr(sums.total)}</td>
              {payable ? <td className="num strong wide-only">{inr(sums.balance)}</td> : null}
              <td />
            </tr>
          </tfoot>
        </table>
        {rows.length >= limit ? (
          <div className="show-more">
            <button type="button" className="btn" onClick={() => setLimit((l) => l * 3)}>
              Show more
            </button>
          </div>
        ) : null}
      </div>
    );
  }

  // The top bar and filters sit outside body, so they stay mounted while the table gives way to a
  // loading, error or empty state, and the search box is not rebuilt in the middle of typing.
  return (
    <>
      <TopBar
        title={kind.plural}
        actions={
          <>
            <button type="button" className="btn" disabled={rows.length === 0} onClick={exportCsv}>
              <Download size={16} aria-hidden /> Export
            </button>
            {newButton}
          </>
        }
      />
      <div className="content-body">
        <div className="filters">
          <Tabs
            value={status}
            onChange={setStatus}
            options={kind.statuses.map(([value, label]) => ({ value, label }))}
          />
          <span className="grow" />
          <label className="date-filter">
            <span>From</span>
            <input
              type="date"
              aria-label="From date"
              value={from}
              onChange={(e) => setFrom(e.target.value)}
            />
          </label>
          <label className="date-filter">
            <span>To</span>
            <input type="date" aria-label="To date" value={to} onChange={(e) => setTo(e.target.value)} />
          </label>
          <SearchBox
            value={search}
            onChange={setSearch}
            placeholder={`Number, ${kind.party.toLowerCase()} or phone`}
            width={260}
          />
        </div>
        {body}
      </div>
    </>
  );
}
