/*
 * Draws the cards around the line table in the document editor: party, details, extra charges,
 * notes with payment, and totals. No card keeps state of its own. Values come in through props,
 * mostly from the form, and edits go back up through update or a callback, after which the next
 * render shows the result. Amounts and rates travel as the raw text of their inputs. The kind of
 * document decides which fields appear and how they are worded.
 */
import type { ReactNode } from 'react';
import { Trash2, UserPlus, X } from 'lucide-react';
import type { PartyListEntry } from '../../frame/ops';
import { GST_RATES, inr, isUT, stateName, type InvoiceTotals } from '../../../shared';
import { Field, PaymentModeOptions, StateOptions } from '../../frame/controls';
import { kindOf } from '../../frame/kinds';
import { SearchPicker } from '../../frame/SearchPicker';
import {
  CHARGE_NAMES,
  EXTRA_FIELD_INPUTS,
  type ChargeRow,
  type DiscMode,
  type EditorForm,
  type EditorParty,
  type KeyedLine,
  newKey,
} from './form';

/**
 * Callers pass a function from the old form to the new one. It must build on the form it is
 * handed, not on the one from the last render, and return a new object instead of changing the old
 * one.
 */
type Update = (change: (form: EditorForm) => EditorForm) => void;

/**
 * The frame shared by the cards that have a heading. An extra class is appended after the fixed
 * ones, so with className "ed-party" the section gets "card ed-card ed-party", and without it no
 * trailing space is left.
 */
export function Panel({
  title,
  sub,
  right,
  children,
  tour,
  className,
}: {
  title: ReactNode;
  sub?: ReactNode;
  right?: ReactNode;
  children: ReactNode;
  /**
   * Ends up as the data-tour attribute. When it is undefined, React leaves the attribute out.
   */
  tour?: string;
  className?: string;
}) {
  return (
    <section className={`card ed-card${className ? ` ${className}` : ''}`} data-tour={tour}>
      <header className="card-head">
        <div>
          <h3>{title}</h3>
          {sub ? <small className="muted">{sub}</small> : null}
        </div>
        <span className="grow" />
        {right}
      </header>
      <div className="card-body">{children}</div>
    </section>
  );
}

/**
 * The text has to arrive in lower case already, because just the party's own fields are lowered
 * here: "ravi" finds "Ravi Stores", but "Ravi" would not. A missing phone or GSTIN counts as an
 * empty string, so it cannot throw. An empty text matches every party.
 */
function matchParty(p: PartyListEntry, text: string): boolean {
  return (
    p.name.toLowerCase().includes(text) ||
    (p.phone ?? '').toLowerCase().includes(text) ||
    (p.gstin ?? '').toLowerCase().includes(text)
  );
}

/** Parties of the other side go last; the order within each group stays. */
export function partyEntries(parties: readonly PartyListEntry[], purchase: boolean): PartyListEntry[] {
  // This is the type that sinks to the end. A party whose type is neither of these two stays in
  // the front group.
  const other = purchase ? 'customer' : 'supplier';
  // The two filters are exact opposites, so each party lands in the result once and the given
  // array is left alone. For a purchase, customer A, supplier B, customer C comes out as B, A, C.
  return [...parties.filter((p) => p.party_type !== other), ...parties.filter((p) => p.party_type === other)];
}

/**
 * Has two faces, chosen by form.customer: a summary with a remove button once a party is set, or
 * the search picker while it is null. Each summary line drops its empty parts before joining them,
 * so a party with a phone but no email shows no stray separator, and a line with no parts left is
 * not drawn.
 */
export function PartyCard({
  form,
  parties,
  onChoose,
  onNew,
}: {
  form: EditorForm;
  parties: readonly PartyListEntry[];
  /**
   * Called with the picked party, or with null when the remove button is pressed, which brings the
   * picker back once the form's customer is cleared.
   */
  onChoose: (party: EditorParty | null) => void;
  onNew: () => void;
}) {
  const type = form.doc_type;
  const purchase = type === 'purchase';
  // A purchase names the supplier, a delivery challan says where goods go, and every other type
  // falls through to "Bill to". The button beside it takes its wording from kindOf instead, so a
  // new document type may need a change in both places.
  const heading = purchase ? 'Supplier' : type === 'delivery_challan' ? 'Deliver to' : 'Bill to';
  const party = form.customer;
  return (
    <Panel
      title={heading}
      tour="ed-party"
      className="ed-party"
      right={
        <button type="button" className="btn btn-ghost btn-sm" onClick={onNew}>
          <UserPlus size={16} aria-hidden /> New {kindOf(type).party.toLowerCase()}
        </button>
      }
    >
      {party ? (
        <div className="party-chosen">
          <div className="party-lines">
            <strong>{party.name}</strong>
            {[party.phone, party.email].filter(Boolean).length ? (
              <span className="muted">{[party.phone, party.email].filter(Boolean).join(' · ')}</span>
            ) : null}
            {party.gstin ? <span className="mono small">GSTIN {party.gstin}</span> : null}
            {[party.address, party.city, party.state_code ? stateName(party.state_code) : ''].filter(Boolean)
              .length ? (
              <span className="muted">
                {[party.address, party.city, party.state_code ? stateName(party.state_code) : '']
                  .filter(Boolean)
                  .join(', ')}
              </span>
            ) : null}
          </div>
          <button
            type="button"
            className="icon-btn"
            title="Remove"
            aria-label="Remove"
            onClick={() => onChoose(null)}
          >
            <X size={18} aria-hidden />
          </button>
        </div>
      ) : (
        <SearchPicker<PartyListEntry>
          items={partyEntries(parties, purchase)}
          match={matchParty}
          onPick={(p) => onChoose(p)}
          placeholder={
            purchase
              ? 'Supplier name, phone or GSTIN'
              : 'Name, phone or GSTIN. Leave empty for a walk-in customer'
          }
          itemKey={(p) => p.id}
          render={(p) => (
            <>
              <span className="pick-main">
                <strong className="ellipsis">{p.name}</strong>
              </span>
              <span className="pick-side">{p.phone || p.gstin || ''}</span>
            </>
          )}
        />
      )}
    </Panel>
  );
}

/**
 * The tax follows from comparing the place of supply with the business's own state. Equal values
 * mean the tax is split in two halves, and isUT then merely decides whether the second half is
 * called UTGST or SGST. Different values mean a single IGST, whether or not the place is a union
 * territory.
 */
export function placeHint(place: string, business: string): string {
  if (place !== business) return 'Another state, so IGST applies';
  return isUT(place) ? 'Your state, so CGST and UTGST apply' : 'Your state, so CGST and SGST apply';
}

/**
 * The date leaves through onDate while the other editable fields are written with update, so
 * whatever else has to follow a date change belongs in the owner's onDate handler. The document
 * number is shown read-only and has no handler here.
 */
export function DetailsCard({
  form,
  business,
  onDate,
  update,
}: {
  form: EditorForm;
  business: string;
  onDate: (date: string) => void;
  update: Update;
}) {
  // A kind that is not payable has no due date. An empty div then takes that cell of the grid, so
  // the place of supply does not slide up into the gap.
  const kind = kindOf(form.doc_type);
  return (
    <Panel title="Details" className="ed-details">
      <div className="form-grid">
        <Field label={`${kind.label} number`}>
          <input type="text" value={form.number} readOnly className="mono readonly" />
        </Field>
        <Field label="Date">
          <input type="date" value={form.date} onChange={(e) => onDate(e.target.value)} />
        </Field>
        {kind.payable ? (
          <Field label="Due date">
            <input
              type="date"
              value={form.due_date}
              onChange={(e) => {
                // Read before calling update, because the change function may run after the event,
                // when React may have put the old value back into this controlled input. The other
                // handlers that store the value in a constant first depend on the same order.
                const due = e.target.value;
                update((f) => ({ ...f, due_date: due }));
              }}
            />
          </Field>
        ) : (
          <div />
        )}
        <Field label="Place of supply" hint={placeHint(form.place_of_supply, business)}>
          <select
            value={form.place_of_supply}
            onChange={(e) => {
              // Writes the place and nothing else. The hint above the select is worked out again
              // from the new value on the next render.
              const place = e.target.value;
              update((f) => ({ ...f, place_of_supply: place }));
            }}
          >
            <StateOptions />
          </select>
        </Field>
        {form.doc_type === 'purchase' ? (
          <div className="span-2">
            <Field label="Supplier's bill number">
              <input
                type="text"
                placeholder="As printed on the supplier's invoice"
                value={form.party_bill_no}
                onChange={(e) => {
                  // Shown for purchases alone, where it is kept beside the document's own number
                  // and does not replace it.
                  const no = e.target.value;
                  update((f) => ({ ...f, party_bill_no: no }));
                }}
              />
            </Field>
          </div>
        ) : null}
      </div>
    </Panel>
  );
}

/**
 * Charges are an array in the form, and a row is found by its key, never by its name or index, so
 * two charges may share a name. The rate list puts the row's own rate first and then the standard
 * ones without it. If the standard rates were 5 and 18, a row at 18 would list 18, 5, and a row at
 * 7 would list 7, 5, 18. The select therefore has an option for its value in every case.
 */
export function ChargesCard({
  form,
  update,
  gstRate,
}: {
  form: EditorForm;
  update: Update;
  /**
   * The starting rate for a newly added charge. Changing it later does not touch rows that already
   * exist.
   */
  gstRate: number;
}) {
  // Replaces the one row with this key and returns the others as the same objects. The patch is
  // spread last, so it wins: { amount: '50' } changes the amount and leaves name, rate and SAC as
  // they were. A key that is no longer in the list changes no row.
  const setCharge = (key: number, patch: Partial<ChargeRow>) =>
    update((f) => ({ ...f, charges: f.charges.map((c) => (c.key === key ? { ...c, ...patch } : c)) }));
  return (
    <Panel
      title="Additional charges"
      sub="Delivery, packing and so on, each with its own GST"
      className="ed-charges"
      right={
        <select
          title="Add a charge"
          aria-label="Add a charge"
          className="select-sm"
          value=""
          onChange={(e) => {
            // The select works as a menu: its value is fixed to the empty string, so after each
            // choice React sets it back to "Add a charge" and the same name can be chosen again.
            const name = e.target.value;
            // The first option has an empty value and must not create a nameless charge.
            if (!name) return;
            // The new row goes to the end with an empty amount, so its placeholder shows. The rate
            // is turned into a string because the row's select compares strings: 18 is stored as
            // '18'.
            update((f) => ({
              ...f,
              charges: [
                ...f.charges,
                { key: newKey(), name, amount: '', gst_rate: String(gstRate), sac: '' },
              ],
            }));
          }}
        >
          <option value="">Add a charge</option>
          {CHARGE_NAMES.map((n) => (
            <option key={n} value={n}>
              {n}
            </option>
          ))}
        </select>
      }
    >
      {form.charges.length === 0 ? (
        <p className="muted small">No additional charges on this document.</p>
      ) : (
        <div className="charges">
          {form.charges.map((c) => (
            <div key={c.key} className="charge-row">
              <input
                type="text"
                aria-label="Charge name"
                value={c.name}
                onChange={(e) => setCharge(c.key, { name: e.target.value })}
              />
              <input
                type="number"
                min={0}
                placeholder="Amount ₹"
                aria-label={`${c.name} amount`}
                value={c.amount}
                onChange={(e) => setCharge(c.key, { amount: e.target.value })}
              />
              <select
                aria-label={`${c.name} GST`}
                value={c.gst_rate}
                onChange={(e) => setCharge(c.key, { gst_rate: e.target.value })}
              >
                {[c.gst_rate, ...GST_RATES.map(String).filter((r) => r !== c.gst_rate)].map((r) => (
                  <option key={r} value={r}>
                    {r}%
                  </option>
                ))}
              </select>
              <button
                type="button"
                className="icon-btn"
                aria-label="Remove charge"
                title="Remove charge"
                onClick={() => update((f) => ({ ...f, charges: f.charges.filter((x) => x.key !== c.key) }))}
              >
                <Trash2 size={16} aria-hidden />
              </button>
            </div>
          ))}
        </div>
      )}
    </Panel>
  );
}

/**
 * Picks the control from field.kind and hands back a plain string in each case, so the caller can
 * store all extra fields the same way.
 */
function ExtraInput({
  field,
  value,
  onChange,
}: {
  field: (typeof EXTRA_FIELD_INPUTS)[number];
  value: string;
  onChange: (v: string) => void;
}) {
  // Stores 'Yes' or an empty string, never 'No'. A field set back to No is thus the same as one
  // left unset, and NotesCard does not count it as filled. Any stored text other than 'Yes' shows
  // as No.
  if (field.kind === 'yesno') {
    return (
      <select value={value === 'Yes' ? 'Yes' : ''} onChange={(e) => onChange(e.target.value)}>
        <option value="">No</option>
        <option value="Yes">Yes</option>
      </select>
    );
  }
  if (field.kind === 'area') {
    return (
      <textarea
        rows={2}
        placeholder={field.placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    );
  }
  // The remaining kinds are used directly as the HTML input type. A new kind must therefore be a
  // valid input type or get its own branch above, since browsers treat an unknown type as plain
  // text.
  return <input type={field.kind} value={value} onChange={(e) => onChange(e.target.value)} />;
}

/**
 * Holds the free texts, the optional extra fields and, for some documents, the payment taken on
 * the spot. Hiding the extra fields merely stops drawing them: their values stay in form.extra and
 * come back when the section is opened again.
 */
export function NotesCard({
  form,
  update,
  showExtra,
  onToggleExtra,
  total,
}: {
  form: EditorForm;
  update: Update;
  showExtra: boolean;
  onToggleExtra: () => void;
  /**
   * Copied into the payment as text when "Full" is pressed, so 1180 becomes '1180'. It is a copy
   * of that moment: this card does not adjust the amount when the total changes afterwards.
   */
  total: number;
}) {
  // Counts the listed extra fields that hold text; a missing key and an empty string both count as
  // not filled. With two filled, the button ends in "(2)", which shows that hidden fields hold
  // data. Zero is falsy, so no "(0)" appears.
  const filled = EXTRA_FIELD_INPUTS.filter((s) => (form.extra[s.key] ?? '') !== '').length;
  const purchase = form.doc_type === 'purchase';
  // A payment can be entered here while the document has no id yet and its kind is payable. The
  // test is against undefined, so any real id, even 0, hides the payment fields.
  const takesPayment = form.id === undefined && !!kindOf(form.doc_type).payable;
  return (
    <Panel title="Notes and details" className="ed-notes">
      <div className="form-grid">
        <div className="span-2">
          <Field label="Notes (shown on document)">
            <textarea
              rows={2}
              value={form.notes}
              onChange={(e) => {
                const notes = e.target.value;
                update((f) => ({ ...f, notes }));
              }}
            />
          </Field>
        </div>
        <div className="span-2">
          <Field label="Terms and conditions">
            <textarea
              rows={3}
              value={form.terms}
              onChange={(e) => {
                const terms = e.target.value;
                update((f) => ({ ...f, terms }));
              }}
            />
          </Field>
        </div>
        <div className="span-2">
          <button type="button" className="btn btn-ghost btn-sm" onClick={onToggleExtra}>
            {showExtra ? 'Hide' : 'Add'} transport, PO and shipping details{filled ? ` (${filled})` : ''}
          </button>
        </div>
        {showExtra
          ? EXTRA_FIELD_INPUTS.map((field) => (
              <div key={field.key} className={field.kind === 'area' ? 'span-2' : undefined}>
                <Field label={field.label}>
                  <ExtraInput
                    field={field}
                    value={form.extra[field.key] ?? ''}
                    onChange={(v) => update((f) => ({ ...f, extra: { ...f.extra, [field.key]: v } }))}
                  />
                </Field>
              </div>
            ))
          : null}
        {takesPayment ? (
          <>
            <Field
              label={purchase ? 'Payment made now (₹)' : 'Payment received now (₹)'}
              hint={purchase ? 'Leave empty if you will pay later' : 'Leave empty for credit sale'}
            >
              <span className="joined">
                <input
                  type="number"
                  min={0}
                  value={form.payment.amount}
                  onChange={(e) => {
                    // The inner spread of f.payment keeps the chosen mode. Without it, typing an
                    // amount would wipe the mode.
                    const amount = e.target.value;
                    update((f) => ({ ...f, payment: { ...f.payment, amount } }));
                  }}
                />
                <button
                  type="button"
                  className="btn btn-sm"
                  onClick={() => update((f) => ({ ...f, payment: { ...f.payment, amount: String(total) } }))}
                >
                  Full
                </button>
              </span>
            </Field>
            <Field label="Mode">
              <select
                value={form.payment.mode}
                onChange={(e) => {
                  // The counterpart of the amount handler: the amount already typed is carried
                  // over when the mode changes.
                  const mode = e.target.value;
                  update((f) => ({ ...f, payment: { ...f.payment, mode } }));
                }}
              >
                <PaymentModeOptions />
              </select>
            </Field>
          </>
        ) : null}
      </div>
    </Panel>
  );
}

/**
 * The value may be any node, not just text, which lets the grand total pass in an output element
 * with its own label.
 */
function Row({ label, value, strong }: { label: ReactNode; value: ReactNode; strong?: boolean }) {
  return (
    <div className={strong ? 'tot-row tot-grand' : 'tot-row'}>
      <span>{label}</span>
      <span className="num">{value}</span>
    </div>
  );
}

/**
 * Shows totals that were worked out elsewhere; the one sum done here is the split of the
 * discounts. Rows for discounts, charges, cess and rounding drop out when they have nothing to
 * show, while the items, taxable value, tax and total rows stay even at zero.
 */
export function TotalsBox({
  totals,
  interstate,
  ut,
  discount,
  onDiscount,
}: {
  totals: InvoiceTotals<KeyedLine>;
  /**
   * Chooses between one IGST row and the pair of rows for the two halves. It must agree with how
   * the totals were computed, because the amounts on the side not chosen are not shown.
   */
  interstate: boolean;
  /**
   * Changes a label and no amount: both UTGST and SGST read totals.sgst.
   */
  ut: boolean;
  /**
   * The discount as typed, not the computed amount, which is totals.bill_discount. The unit button
   * flips the type and keeps the text, so 10 % turns into ₹10 and is not converted.
   */
  discount: { type: DiscMode; value: string };
  onDiscount: (next: { type: DiscMode; value: string }) => void;
}) {
  // totals.discount includes the bill discount, so taking that away leaves what the lines gave:
  // 150 in all with 100 on the bill leaves 50. Floating-point subtraction can leave a tiny
  // remainder instead of zero, so the row appears above 0.004, which still lets a single paisa
  // (0.01) through.
  const lineDiscounts = totals.discount - totals.bill_discount;
  // A plus sign is added for positive values, while toFixed brings the minus itself: 0.4 shows as
  // +0.40 and -0.3 as -0.30. Exactly zero hides the row.
  const round = totals.round_off;
  return (
    <section className="card ed-totals" data-tour="ed-totals" aria-label="Totals">
      <div className="card-body">
        <Row label="Items" value={inr(totals.gross)} />
        {lineDiscounts > 0.004 ? <Row label="Item discounts" value={`− ${inr(lineDiscounts)}`} /> : null}
        <div className="tot-row">
          <span>Bill discount</span>
          <span className="joined bill-disc">
            <input
              type="number"
              min={0}
              placeholder="0"
              aria-label="Bill discount"
              value={discount.value}
              onChange={(e) => onDiscount({ ...discount, value: e.target.value })}
            />
            <button
              type="button"
              className="unit-switch"
              title="Switch between % and ₹"
              onClick={() => onDiscount({ ...discount, type: discount.type === 'pct' ? 'amt' : 'pct' })}
            >
              {discount.type === 'pct' ? '%' : '₹'}
            </button>
          </span>
        </div>
        {totals.bill_discount > 0 ? <Row label="" value={`− ${inr(totals.bill_discount)}`} /> : null}
        {totals.charges_total > 0 ? (
          <Row label="Additional charges" value={`+ ${inr(totals.charges_total)}`} />
        ) : null}
        <Row label="Taxable value" value={inr(totals.taxable)} />
        {interstate ? (
          <Row label="IGST" value={inr(totals.igst)} />
        ) : (
          <>
            <Row label="CGST" value={inr(totals.cgst)} />
            <Row label={ut ? 'UTGST' : 'SGST'} value={inr(totals.sgst)} />
          </>
        )}
        {totals.cess > 0 ? <Row label="Cess" value={inr(totals.cess)} /> : null}
        {round !== 0 ? <Row label="Round off" value={`${round > 0 ? '+' : ''}${round.toFixed(2)}`} /> : null}
        <Row label="Total" value={<output aria-label="Total">{inr(totals.total)}</output>} strong />
      </div>
    </section>
  );
}
