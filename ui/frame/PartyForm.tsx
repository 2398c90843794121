/*
 * Shows a dialog for adding or editing a party and saves it over the bridge. One draft object in
 * state holds every field; the inputs write into it and the title and GSTIN hint are derived from
 * it on each render. Typing a GSTIN may also change the state, while the other fields change only
 * themselves. Saving sends the whole draft, and the caller gets the resulting row through
 * `onSaved`.
 */
import { useState } from 'react';
import type { PartyRow } from '../../native/services';
import { isValidGstin, stateFromGstin } from '../../shared';
import { call } from './bridge';
import { Field, StateOptions, Tabs } from './controls';
import { Modal } from './modal';
import type { PartyInput } from './ops';
import { useRunner } from './useRunner';

type PartyType = PartyRow['party_type'];

/**
 * Every field is optional, since a new party starts nearly empty; an `id` is what marks an
 * existing one.
 */
export type PartyDraft = Partial<PartyRow>;

const TYPE_OPTIONS = [
  { value: 'customer', label: 'Customer' },
  { value: 'supplier', label: 'Supplier' },
  { value: 'both', label: 'Both' },
] as const;

/**
 * Given the live draft, so the title of a new party changes as the type tab does. "Both" counts as
 * a customer here.
 */
export function partyFormTitle(party: PartyDraft): string {
  if (party.id) return 'Edit party';
  return party.party_type === 'supplier' ? 'New supplier' : 'New customer';
}

/**
 * An empty GSTIN gets the neutral hint, as the field is optional. The warning is only advice:
 * nothing here stops a save with a malformed number.
 */
function GstinHint({ gstin }: { gstin: string | null | undefined }) {
  if (gstin && !isValidGstin(gstin)) return <span className="hint-warn">GSTIN format looks wrong</span>;
  return <>State is picked automatically from GSTIN</>;
}

/** A typed GSTIN, upper-cased; a known state code in front moves the state along with it. */
export function withGstin(party: PartyDraft, typed: string): PartyDraft {
  const gstin = typed.toUpperCase();
  const state = stateFromGstin(gstin);
  // The old state is kept while the prefix is not a known code. Typing "2" leaves it alone, "27"
  // sets Maharashtra, and clearing the field afterwards still leaves 27 in place.
  return { ...party, gstin, state_code: state || party.state_code };
}

export interface PartyFormProps {
  initial?: PartyDraft;
  onClose: () => void;
  onSaved: (party: PartyRow) => void;
}

export function PartyForm({ initial = {}, onClose, onSaved }: PartyFormProps) {
  // Runs on the first render only, so a later change of `initial` does not reach an open form;
  // give the component a new key to load another party. `initial` is spread last and so overrides
  // the two defaults.
  const [party, setParty] = useState<PartyDraft>(() => ({
    state_code: '',
    party_type: 'customer',
    ...initial,
  }));
  const { run, busy } = useRunner();
  // Updates from the previous draft rather than the rendered one, so several changes in one batch
  // do not overwrite each other. The type parameter ties the value to its key.
  const set = <K extends keyof PartyDraft>(key: K, value: PartyDraft[K]) =>
    setParty((p) => ({ ...p, [key]: value }));
  // Null and missing fields become an empty text, which keeps the inputs controlled from the first
  // render.
  const text = (key: keyof PartyDraft) => String(party[key] ?? '');

  const save = () => {
    // A missing name is sent as an empty text, leaving the decision on it to the operation, since
    // the form does no checking of its own. `onSaved` runs only on success. The empty second
    // handler absorbs a failed run, so there is no unhandled rejection and the draft stays as
    // typed.
    run(() => call('customers.save', { ...party, name: party.name ?? '' } as PartyInput), 'Saved').then(
      onSaved,
      () => {},
    );
  };

  return (
    <Modal
      title={partyFormTitle(party)}
      onClose={onClose}
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={onClose}>
            Cancel
          </button>
          <button type="button" className="btn btn-primary" onClick={save} disabled={busy}>
            Save
          </button>
        </>
      }
    >
      <div className="form-grid">
        <div className="span-2">
          <Field label="Type" group>
            <Tabs<PartyType>
              value={party.party_type ?? 'customer'}
              onChange={(v) => set('party_type', v)}
              options={TYPE_OPTIONS}
            />
          </Field>
        </div>
        <div className="span-2">
          <Field label="Name *">
            <input type="text" value={text('name')} autoFocus onChange={(e) => set('name', e.target.value)} />
          </Field>
        </div>
        <Field label="Phone">
          <input type="tel" value={text('phone')} onChange={(e) => set('phone', e.target.value)} />
        </Field>
        <Field label="Email">
          <input type="email" value={text('email')} onChange={(e) => set('email', e.target.value)} />
        </Field>
        <Field label="GSTIN" hint={<GstinHint gstin={party.gstin} />}>
          <input
            type="text"
            value={text('gstin')}
            className="mono"
            onChange={(e) => setParty((p) => withGstin(p, e.target.value))}
          />
        </Field>
        <Field label="Price list" hint="Wholesale parties get your wholesale prices automatically">
          <select
            value={party.price_tier === 'wholesale' ? 'wholesale' : 'retail'}
            onChange={(e) => set('price_tier', e.target.value as PartyRow['price_tier'])}
          >
            <option value="retail">Retail (normal prices)</option>
            <option value="wholesale">Wholesale</option>
          </select>
        </Field>
        <Field label="PAN" hint="Printed on invoices when filled">
          <input
            type="text"
            value={text('pan')}
            className="mono"
            onChange={(e) => set('pan', e.target.value.toUpperCase())}
          />
        </Field>
        <Field label="State">
          <select value={text('state_code')} onChange={(e) => set('state_code', e.target.value)}>
            <option value="">Same as business</option>
            <StateOptions />
          </select>
        </Field>
        <div className="span-2">
          <Field label="Address">
            <textarea rows={2} value={text('address')} onChange={(e) => set('address', e.target.value)} />
          </Field>
        </div>
        <Field label="City">
          <input type="text" value={text('city')} onChange={(e) => set('city', e.target.value)} />
        </Field>
        <Field label="PIN code">
          <input
            type="text"
            inputMode="numeric"
            value={text('pincode')}
            onChange={(e) => set('pincode', e.target.value)}
          />
        </Field>
        <div className="span-2">
          <Field label="Notes">
            <input type="text" value={text('notes')} onChange={(e) => set('notes', e.target.value)} />
          </Field>
        </div>
      </div>
    </Modal>
  );
}
