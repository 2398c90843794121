/*
 * Collects one payment against a document and records it through the bridge. The fields are held
 * as local text state, seeded when the modal mounts, and are turned into a `payments.add` call
 * when Save is pressed. The parent owns what follows: `onSaved` reports success, `onClose` reports
 * that the user backed out, and the modal neither hides itself nor refreshes the record.
 */
import { useState } from 'react';
import type { DocumentRecord } from '../../../native/services';
import { inr, toNum, today } from '../../../shared';
import { call } from '../../frame/bridge';
import { Field, PaymentModeOptions } from '../../frame/controls';
import { Modal } from '../../frame/modal';
import { useRunner } from '../../frame/useRunner';

export function PaymentModal({
  doc,
  onClose,
  onSaved,
}: {
  doc: DocumentRecord;
  onClose: () => void;
  onSaved: () => void;
}) {
  const { run, busy } = useRunner();
  // The amount stays as typed text so the field can be emptied while editing; `toNum` converts it
  // at save. It starts at the full balance, and a later change of `doc.balance` does not reset it.
  const [amount, setAmount] = useState(String(doc.balance));
  const [mode, setMode] = useState('upi');
  const [date, setDate] = useState(today());
  const [reference, setReference] = useState('');

  // `onSaved` runs after a successful call; a rejected one is swallowed here, so the modal stays
  // open with the typed values for another try.
  const save = () => {
    run(
      () => call('payments.add', doc.id, { amount: toNum(amount), mode, date, reference }),
      'Payment recorded',
    ).then(onSaved, () => {});
  };

  return (
    <Modal
      title={`Payment for ${doc.number}`}
      onClose={onClose}
      width="narrow"
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={onClose}>
            Cancel
          </button>
          <button type="button" className="btn btn-primary" disabled={busy} onClick={save}>
            Save payment
          </button>
        </>
      }
    >
      <div className="form-grid one">
        <Field label="Amount (₹)" hint={`Balance due ${inr(doc.balance)}`}>
          <input type="number" min={0} autoFocus value={amount} onChange={(e) => setAmount(e.target.value)} />
        </Field>
        <Field label="Date">
          <input type="date" value={date} onChange={(e) => setDate(e.target.value)} />
        </Field>
        <Field label="Mode">
          <select value={mode} onChange={(e) => setMode(e.target.value)}>
            <PaymentModeOptions />
          </select>
        </Field>
        <Field label="Reference / UTR">
          <input type="text" value={reference} onChange={(e) => setReference(e.target.value)} />
        </Field>
      </div>
    </Modal>
  );
}
