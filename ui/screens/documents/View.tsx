/*
 * Shows one stored document with its printable page, a money summary, and the actions its kind and
 * status permit. `DocumentView` loads the record and the page HTML, then hands both to `ViewBody`,
 * which owns the runner and passes it to the side cards. Actions that change this record in place
 * end in `reload`, which fetches it again, while those that create or delete a document navigate
 * by hash instead. What is offered depends on `kindOf`, the status, the staff role and whether a
 * bridge is present.
 */
import { useState, type ReactNode } from 'react';
import {
  ArrowLeft,
  Copy,
  FilePlus2,
  FileDown,
  FileText,
  Link,
  Mail,
  MessageCircle,
  Pencil,
  Printer,
  Ban,
  Trash2,
  Undo2,
  Wallet,
} from 'lucide-react';
import type { DocumentRecord } from '../../../native/services';
import { fmtDate, inr } from '../../../shared';
import { SourceBadge, StatusBadge } from '../../frame/badges';
import { call, go, hasBridge } from '../../frame/bridge';
import { confirm } from '../../frame/confirm';
import { Tabs } from '../../frame/controls';
import { kindOf } from '../../frame/kinds';
import { LoadState } from '../../frame/states';
import { useLoader } from '../../frame/useLoader';
import { useRunner, type RunAction } from '../../frame/useRunner';
import { useShell } from '../../shell/context';
import type { ScreenProps } from '../../shell/screens';
import { TopBar } from '../../shell/TopBar';
import { PaymentModal } from './PaymentModal';
import { PreviewFrame, usePreviewHtml, type Layout } from './Preview';
import './documents.css';

/**
 * `as const` keeps the values as literals, so they fit the `Layout` type that `Tabs` and the
 * bridge calls use. A new layout has to be added to that type as well.
 */
const LAYOUTS = [
  { value: 'a4', label: 'Full page' },
  { value: 'thermal', label: 'Receipt 80 mm' },
  { value: 'thermal58', label: 'Receipt 58 mm' },
] as const;

/**
 * Rejection handler for promises returned by `run`. It prevents an unhandled rejection, and used
 * as the second argument of `then` it also skips the success step, so a failed action neither
 * navigates nor reloads.
 */
const ignore = () => {};

function SideCard({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <section className="card side-card">
      {title ? (
        <header className="card-head">
          <h3>{title}</h3>
        </header>
      ) : null}
      <div className="card-body">{children}</div>
    </section>
  );
}

/**
 * Both hooks that fetch sit above the early return because React needs the same hooks in the same
 * order on each render. `layout` is held here for that reason too: the preview hook needs it
 * before `ViewBody` exists.
 */
export function DocumentView({ match }: ScreenProps) {
  const id = match.id ?? 0;
  const doc = useLoader('invoices.get', [id]);
  const [layout, setLayout] = useState<Layout>('a4');
  // While the record is still loading this receives no data and makes no request. A reloaded
  // record is a new dependency, so the page is fetched again after a payment or a cancellation.
  const html = usePreviewHtml(doc.data, layout);

  // Covers loading and failure alike; `doc.error` decides the title and whether the way back to
  // the list is offered. Past this point the record is known to be present, which is why
  // `ViewBody` can take it as non-null.
  if (!doc.data) {
    return (
      <>
        <TopBar
          title={doc.error ? 'Not available' : 'Loading'}
          actions={
            doc.error ? (
              <button type="button" className="btn" onClick={() => go('#/invoices')}>
                Invoices
              </button>
            ) : undefined
          }
        />
        <div className="content-body">
          <LoadState error={doc.error} reload={doc.reload} />
        </div>
      </>
    );
  }
  return <ViewBody record={doc.data} reload={doc.reload} layout={layout} setLayout={setLayout} html={html} />;
}

/**
 * Keeps one runner for printing, sharing, document actions and payment removal. `PaymentModal` has
 * its own, so saving a payment does not set `busy` here.
 */
function ViewBody({
  record,
  reload,
  layout,
  setLayout,
  html,
}: {
  record: DocumentRecord;
  reload: () => void;
  layout: Layout;
  setLayout: (layout: Layout) => void;
  html: string;
}) {
  const { staffRole, apiStatus, info } = useShell();
  const { run, busy } = useRunner();
  const [paying, setPaying] = useState(false);
  const kind = kindOf(record.doc_type);
  const { id, number, status } = record;
  const cancelled = status === 'cancelled';
  const webMode = !hasBridge();
  // True when a bridge exists and neither source reports cloud. Both may still be null, and that
  // counts as local. The share buttons use it to choose the message that tells the user to attach
  // the saved PDF.
  const onThisComputer = !webMode && !apiStatus?.cloud && !info?.cloud;
  // All four conditions must hold. An issued invoice with 500 outstanding can take a payment; the
  // same invoice as a draft, cancelled, or with a balance of 0 cannot.
  const canPay = !!kind.payable && !cancelled && status !== 'draft' && record.balance > 0;

  // A print failure can arrive as a normal reply with `ok` false. Throwing inside the callback
  // turns it into a rejection, so `run` handles it like a failed call and the reason given by the
  // service is kept.
  const print = () => {
    run(async () => {
      const result = await call('doc.print', id, layout);
      if (!result.ok) throw new Error(result.reason || 'The document could not be printed.');
      return result;
    }).catch(ignore);
  };
  // The success text is computed from the reply: "PDF saved" needs both a returned path and a
  // bridge. With no path, or in web mode, the text is empty.
  const pdf = () => {
    run(
      () => call('doc.pdf', id, layout),
      (path) => (path && !webMode ? 'PDF saved' : ''),
    ).catch(ignore);
  };

  return (
    <>
      <TopBar
        title={
          <span className="view-title">
            {kind.label} {number} <StatusBadge status={status} due={record.due_date} />{' '}
            <SourceBadge source={record.source} />
          </span>
        }
        actions={
          <>
            <button
              type="button"
              className="btn btn-ghost"
              aria-label="Back"
              title="Back"
              onClick={() => go(`#/${kind.route}`)}
            >
              <ArrowLeft size={16} aria-hidden /> <span className="btn-label-wide">Back</span>
            </button>
            {cancelled ? null : (
              <button
                type="button"
                className="btn"
                aria-label="Edit"
                title="Edit"
                onClick={() => go(`#/invoices/${id}/edit`)}
              >
                <Pencil size={16} aria-hidden /> <span className="btn-label-wide">Edit</span>
              </button>
            )}
            <button type="button" className="btn" aria-label="Print" title="Print" onClick={print}>
              <Printer size={16} aria-hidden /> <span className="btn-label-wide">Print</span>
            </button>
            <button type="button" className="btn" aria-label="PDF" title="Save as PDF" onClick={pdf}>
              <FileDown size={16} aria-hidden /> <span className="btn-label-wide">PDF</span>
            </button>
            {canPay ? (
              <button type="button" className="btn btn-primary" onClick={() => setPaying(true)}>
                <Wallet size={16} aria-hidden />{' '}
                {record.doc_type === 'purchase' ? 'Record payment made' : 'Record payment'}
              </button>
            ) : null}
          </>
        }
      />
      <div className="content-body view">
        <div className="view-main">
          <div className="preview-bar">
            <Tabs<Layout> value={layout} onChange={setLayout} options={LAYOUTS} />
            <span className="grow" />
            <button type="button" className="btn btn-sm" onClick={print}>
              <Printer size={15} aria-hidden /> Print
            </button>
            <button type="button" className="btn btn-sm" onClick={pdf}>
              <FileDown size={15} aria-hidden /> PDF
            </button>
          </div>
          <PreviewFrame html={html} layout={layout} />
        </div>
        <aside className="view-side">
          <Summary record={record} />
          <SideCard title="Share">
            <div className="stack">
              <button
                type="button"
                className="btn"
                onClick={() =>
                  run(
                    () => call('doc.share', id, 'whatsapp'),
                    onThisComputer ? 'The PDF is saved. Attach it to the message.' : '',
                  ).catch(ignore)
                }
              >
                <MessageCircle size={16} aria-hidden /> Send on WhatsApp
              </button>
              <button
                type="button"
                className="btn"
                onClick={() =>
                  run(
                    () => call('doc.share', id, 'email'),
                    onThisComputer ? 'The PDF is saved. Attach it to the message.' : '',
                  ).catch(ignore)
                }
              >
                <Mail size={16} aria-hidden /> Send by email
              </button>
              {webMode && status !== 'draft' ? (
                <button
                  type="button"
                  className="btn"
                  onClick={() =>
                    run(() => call('doc.share', id, 'link'), 'Link copied. It works for 30 days.').catch(
                      ignore,
                    )
                  }
                >
                  <Link size={16} aria-hidden /> Copy link to this document
                </button>
              ) : null}
            </div>
          </SideCard>
          <Actions record={record} run={run} busy={busy} staffRole={staffRole} reload={reload} />
          {kind.payable ? <Payments record={record} run={run} staffRole={staffRole} reload={reload} /> : null}
        </aside>
      </div>
      {paying ? (
        <PaymentModal
          doc={record}
          onClose={() => setPaying(false)}
          onSaved={() => {
            // Closing unmounts the modal, so the next opening seeds its amount from the balance
            // held at that time. For example, after 400 is paid on 1,000, the reloaded record
            // should lead the next payment to start at 600 rather than 1,000.
            setPaying(false);
            reload();
          }}
        />
      ) : null}
    </>
  );
}

/**
 * The due date, paid amount and balance appear for payable kinds alone. The balance row is marked
 * as owed above zero, so a settled or overpaid document is shown plainly.
 */
function Summary({ record }: { record: DocumentRecord }) {
  const kind = kindOf(record.doc_type);
  // References starting with `ui-` are kept off the screen; others are printed as stored. `ui-17`
  // is hidden, for example, while `PO-17` is shown.
  const ref = record.external_ref;
  return (
    <section className="card side-card summary">
      <div className="card-body">
        <div className="summary-party">{record.customer?.name ?? ''}</div>
        <div className="summary-total">{inr(record.total)}</div>
        <div className="muted">
          {fmtDate(record.date)}
          {kind.payable && record.due_date ? `, due ${fmtDate(record.due_date)}` : ''}
        </div>
        {kind.payable ? (
          <dl className="summary-money">
            <div>
              <dt>Paid</dt>
              <dd className="num">{inr(record.paid)}</dd>
            </div>
            <div className={record.balance > 0 ? 'owed' : undefined}>
              <dt>Balance</dt>
              <dd className="num">{inr(record.balance)}</dd>
            </div>
          </dl>
        ) : null}
        {ref && !ref.startsWith('ui-') ? <div className="muted small">External ref: {ref}</div> : null}
      </div>
    </section>
  );
}

/**
 * `run` is passed down instead of each card calling `useRunner`, so their work shares the `busy`
 * flag held in `ViewBody`.
 */
interface ActionProps {
  record: DocumentRecord;
  run: RunAction;
  staffRole: boolean;
  reload: () => void;
}

/**
 * Each button has its own condition. Converting needs a kind with `convertTo` and a status that is
 * neither converted nor cancelled; a credit note needs an issued invoice; Delete is hidden from
 * staff. Duplicate stays available even on a cancelled document.
 */
function Actions({ record, run, busy, staffRole, reload }: ActionProps & { busy: boolean }) {
  const kind = kindOf(record.doc_type);
  const { id, number, status } = record;
  const cancelled = status === 'cancelled';
  // Runs the action after a yes and does nothing after a no. The action's own promise is not
  // awaited, so each action must deal with its rejection itself, which the callers do with
  // `ignore`.
  const asked = async (question: string, action: () => void) => {
    if (await confirm(question)) action();
  };

  // The reply is the newly made document, so both the message and the navigation use its number
  // and id, not those of the record on screen. It runs without a question first, unlike the credit
  // note.
  const convertToInvoice = () =>
    run(
      () => call('invoices.convert', id, 'invoice'),
      (made) => `Created invoice ${made.number}`,
    ).then((made) => go(`#/invoices/${made.id}`), ignore);
  // Uses the same service call as the invoice conversion with another target type. It opens the
  // new credit note in the viewer, from where it can be edited for a part return.
  const creditNote = () =>
    asked(
      'Create a credit note? Everything not yet returned goes back into stock and comes off what the customer owes. For a part return, edit the credit note after this.',
      () =>
        run(
          () => call('invoices.convert', id, 'credit_note'),
          (made) => `Credit note ${made.number} created`,
        ).then((made) => go(`#/invoices/${made.id}`), ignore),
    );
  // The copy opens in the editor, not the viewer, because it is a draft the user is expected to
  // adjust.
  const duplicate = () =>
    run(
      () => call('invoices.duplicate', id),
      (made) => `Draft ${made.number} created`,
    ).then((made) => go(`#/invoices/${made.id}/edit`), ignore);
  // The cancelled record still exists, so the screen stays and reloads. The new status then
  // removes the Edit, Cancel and payment buttons.
  const cancel = () =>
    asked(`Cancel ${number}? Stock goes back to how it was. The number stays used, as GST rules ask.`, () =>
      run(() => call('invoices.cancel', id), 'Cancelled').then(reload, ignore),
    );
  // After deletion there is no record left to reload, so success leads to the list for this kind.
  // A failure stays on the document.
  const remove = () =>
    asked(
      `Delete ${number} and its payments? This cannot be undone. For a bill you already gave to a customer, cancel it instead.`,
      () => run(() => call('invoices.remove', id), 'Deleted').then(() => go(`#/${kind.route}`), ignore),
    );

  return (
    <SideCard title="Actions">
      <div className="stack">
        {kind.convertTo && status !== 'converted' && !cancelled ? (
          <button type="button" className="btn" disabled={busy} onClick={() => void convertToInvoice()}>
            <FileText size={16} aria-hidden /> Convert to invoice
          </button>
        ) : null}
        {record.doc_type === 'invoice' && !cancelled && status !== 'draft' ? (
          <button type="button" className="btn" disabled={busy} onClick={() => void creditNote()}>
            <Undo2 size={16} aria-hidden /> Create credit note
          </button>
        ) : null}
        <button type="button" className="btn" disabled={busy} onClick={() => void duplicate()}>
          <Copy size={16} aria-hidden /> Duplicate
        </button>
        {cancelled ? null : (
          <button type="button" className="btn" disabled={busy} onClick={() => void cancel()}>
            <Ban size={16} aria-hidden /> Cancel document
          </button>
        )}
        {staffRole ? null : (
          <button
            type="button"
            className="btn btn-danger-ghost"
            disabled={busy}
            onClick={() => void remove()}
          >
            <Trash2 size={16} aria-hidden /> Delete
          </button>
        )}
      </div>
    </SideCard>
  );
}

/**
 * Merges two sources of settlement into one list: credit notes first, then payments. Their ids
 * come from separate lists and may coincide, so the keys are prefixed: id 5 becomes `c5` in one
 * and `p5` in the other. A credit can be opened when it has a linked note, and a payment can be
 * deleted unless the user has the staff role.
 */
function Payments({ record, run, staffRole, reload }: ActionProps) {
  const none = record.credits.length === 0 && record.payments.length === 0;
  // Reloading after removal brings back the paid amount, balance and status from the service;
  // nothing is adjusted locally.
  const removePayment = async (paymentId: number) => {
    if (!(await confirm('Delete this payment?'))) return;
    run(() => call('payments.remove', paymentId), 'Payment removed').then(reload, ignore);
  };
  return (
    <SideCard title="Payments">
      {none ? <p className="muted">No payments recorded.</p> : null}
      <ul className="pay-list">
        {record.credits.map((c) => (
          <li key={`c${c.id}`}>
            <div>
              <strong className="num">{inr(c.amount)}</strong>
              <small className="muted block">
                {fmtDate(c.date)}, credit note {c.reference ?? ''}
              </small>
            </div>
            {c.credit_note_id ? (
              <button
                type="button"
                className="btn btn-sm"
                onClick={() => go(`#/invoices/${c.credit_note_id}`)}
              >
                <FilePlus2 size={14} aria-hidden /> Open
              </button>
            ) : null}
          </li>
        ))}
        {record.payments.map((p) => (
          <li key={`p${p.id}`}>
            <div>
              <strong className="num">{inr(p.amount)}</strong>
              <small className="muted block">
                {fmtDate(p.date)}, {p.mode.toUpperCase()}
                {p.reference ? `, ${p.reference}` : ''}
              </small>
            </div>
            {staffRole ? null : (
              <button
                type="button"
                className="icon-btn"
                title="Delete payment"
                aria-label="Delete payment"
                onClick={() => void removePayment(p.id)}
              >
                <Trash2 size={16} aria-hidden />
              </button>
            )}
          </li>
        ))}
      </ul>
    </SideCard>
  );
}
