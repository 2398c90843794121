/*
 * Opens one document for editing and saves it. DocumentEditor turns the route into a form, from
 * the stored record or from a fresh number and an optional party, and mounts EditorBody once that
 * form is ready. EditorBody keeps the form in state: edits pass through update, which applies a
 * change function and marks the form dirty, and totals are worked out from the result. Saving
 * builds a payload from the form, sends it through the runner and, on success, moves to the saved
 * document's page.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Printer, Save } from 'lucide-react';
import type { ProductRow } from '../../../native/services';
import { isUT, today } from '../../../shared';
import { call, errorMessage, go } from '../../frame/bridge';
import { confirm } from '../../frame/confirm';
import { kindOf } from '../../frame/kinds';
import { PartyForm } from '../../frame/PartyForm';
import { LoadState } from '../../frame/states';
import { useLoader } from '../../frame/useLoader';
import { useRunner } from '../../frame/useRunner';
import { useShell } from '../../shell/context';
import type { ScreenProps } from '../../shell/screens';
import { TopBar } from '../../shell/TopBar';
import { ChargesCard, DetailsCard, NotesCard, PartyCard, Panel, TotalsBox } from './EditorCards';
import { LinesTable, type LineActions } from './EditorLines';
import {
  businessState,
  changeDate,
  changeQty,
  changeUnit,
  chooseParty,
  defaultGstRate,
  formFromRecord,
  freshLine,
  isInterstate,
  makeClientRef,
  newForm,
  pickItem,
  priceContext,
  savePayload,
  secondUnit,
  totalsOf,
  type EditorForm,
  type EditorLine,
  type EditorParty,
} from './form';
import { Switch } from '../../frame/controls';
import './documents.css';

/**
 * One shared empty list: a new array on each render would rebuild the product map every time while
 * products are loading.
 */
const NO_PRODUCTS: ProductRow[] = [];
const LIST_ARGS = [{ limit: 5000 }] as const;

/**
 * Null means still opening. The optional undefined fields let a check of one field tell TypeScript
 * which case it has.
 */
type Loaded = { form: EditorForm; error?: undefined } | { form?: undefined; error: string } | null;

/** Opens the form (a saved document, or a fresh one with its peeked number) and then edits it. */
export function DocumentEditor({ match }: ScreenProps) {
  const { settings } = useShell();
  // Read through a ref so that changed settings do not open the document again; the effect below
  // depends on the route values alone.
  const settingsRef = useRef(settings);
  useLayoutEffect(() => {
    settingsRef.current = settings;
  });
  const [loaded, setLoaded] = useState<Loaded>(null);
  const { id, docType, partyId } = match;

  useEffect(() => {
    // Turned off when the route changes or the screen closes, so a late answer cannot replace what
    // is shown now.
    let live = true;
    const open = async (): Promise<EditorForm> => {
      // An id takes precedence: the document type and party from the route are then not used.
      if (id !== undefined) return formFromRecord(await call('invoices.get', id));
      const type = docType ?? 'invoice';
      const on = today();
      // Both requests run side by side. A party that cannot be fetched becomes null and the form
      // still opens, but a failed number request rejects and leads to the error screen.
      const [number, party] = await Promise.all([
        call('invoices.nextNumber', type, on),
        partyId !== undefined ? call('customers.get', partyId).catch(() => null) : Promise.resolve(null),
      ]);
      return newForm(type, settingsRef.current, number, party, on);
    };
    open().then(
      (form) => live && setLoaded({ form }),
      (err: unknown) => live && setLoaded({ error: errorMessage(err) }),
    );
    return () => {
      live = false;
    };
  }, [id, docType, partyId]);

  if (loaded?.error !== undefined) {
    return (
      <>
        <TopBar title="Not available" />
        <div className="content-body">
          <LoadState error={loaded.error} />
        </div>
      </>
    );
  }
  if (!loaded?.form) {
    return (
      <>
        <TopBar title="Loading" />
        <div className="content-body">
          <LoadState />
        </div>
      </>
    );
  }
  return <EditorBody initial={loaded.form} />;
}

type SaveKind = 'save' | 'draft' | 'print';

function EditorBody({ initial }: { initial: EditorForm }) {
  const { settings } = useShell();
  const { run } = useRunner();
  const [form, setForm] = useState(initial);
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);
  const [showExtra, setShowExtra] = useState(false);
  const [partyFormOpen, setPartyFormOpen] = useState(false);
  // Blocks a second save at once, before the saving state has had a render in which to disable the
  // buttons.
  const savingRef = useRef(false);
  const clientRef = useRef('');
  const focusNewLine = useRef(false);
  const linesRef = useRef<HTMLDivElement>(null);

  // A new array on each render is harmless here, because the loader does not refetch when only its
  // arguments change.
  const products = useLoader('products.list', [...LIST_ARGS]);
  const parties = useLoader('customers.list', [...LIST_ARGS]);
  const productList = products.data ?? NO_PRODUCTS;
  const productsById = useMemo(() => new Map(productList.map((p) => [p.id, p])), [productList]);

  const kind = kindOf(form.doc_type);
  const business = businessState(settings);
  const gstRate = defaultGstRate(settings, form.doc_type);

  // Line actions stay the same object for the whole visit, so untouched rows skip drawing.
  const latest = useRef({ productsById, gstRate });
  // Refreshed after every render, so the unchanging actions below still see the current products
  // and tax rate.
  useLayoutEffect(() => {
    latest.current = { productsById, gstRate };
  });

  // Takes a function rather than a finished form, so several changes made before a render build on
  // each other instead of overwriting.
  const update = useCallback((change: (f: EditorForm) => EditorForm) => {
    setForm(change);
    setDirty(true);
  }, []);

  const actions = useMemo<LineActions>(() => {
    // Gives undefined for a line typed by hand, and also for a product that is not in the loaded
    // list.
    const itemOf = (l: EditorLine) =>
      l.product_id === '' ? undefined : latest.current.productsById.get(l.product_id);
    // Only the line with this key is replaced; the others keep their object. The form is passed
    // along because pricing a line depends on it.
    const onLine = (key: number, change: (l: EditorLine, f: EditorForm) => EditorLine) =>
      update((f) => ({ ...f, items: f.items.map((l) => (l.key === key ? change(l, f) : l)) }));
    return {
      pick: (key, item) => onLine(key, (l, f) => pickItem(l, item, priceContext(f))),
      // Typing a name cuts the link to the product, so later quantity or unit changes no longer
      // find one for this line.
      rename: (key, name) => onLine(key, (l) => ({ ...l, name, product_id: '' })),
      setQty: (key, qty) => onLine(key, (l, f) => changeQty(l, itemOf(l), qty, priceContext(f))),
      setUnit: (key, unit) =>
        onLine(key, (l, f) => {
          const item = itemOf(l);
          // Only a product with a second unit goes through changeUnit; otherwise just the unit
          // text changes and the rate stays.
          return item && secondUnit(item) ? changeUnit(l, item, unit, priceContext(f)) : { ...l, unit };
        }),
      set: (key, field, value) =>
        onLine(key, (l) => {
          // A discount has two stored fields and the line's mode picks one: typing 50 in 'amt'
          // mode fills discount_amt and leaves discount_pct alone.
          if (field !== 'discount') return { ...l, [field]: value };
          return l.disc_mode === 'amt' ? { ...l, discount_amt: value } : { ...l, discount_pct: value };
        }),
      // Both values are cleared on a switch, so that 10 percent does not silently turn into an
      // amount of 10.
      flipDiscount: (key) =>
        onLine(key, (l) => ({
          ...l,
          disc_mode: l.disc_mode === 'pct' ? 'amt' : 'pct',
          discount_pct: '',
          discount_amt: '',
        })),
      remove: (key) =>
        update((f) => {
          const items = f.items.filter((l) => l.key !== key);
          // The table never becomes empty: removing the last remaining line puts a fresh one in
          // its place.
          return { ...f, items: items.length ? items : [freshLine(latest.current.gstRate)] };
        }),
      addAfterLast: () => {
        // The new row does not exist yet, so this only leaves a request that the effect on the
        // line count carries out after the render.
        focusNewLine.current = true;
        update((f) => ({ ...f, items: [...f.items, freshLine(latest.current.gstRate)] }));
      },
    };
  }, [update]);

  const lineCount = form.items.length;
  useEffect(() => {
    // Lines added or removed in other ways leave the flag off and do not move the focus. It is
    // reset before focusing, so one request serves one row.
    if (!focusNewLine.current) return;
    focusNewLine.current = false;
    linesRef.current?.querySelector<HTMLInputElement>('tbody tr:last-child input[role="combobox"]')?.focus();
  }, [lineCount]);

  // While something is typed and unsaved, reloading or closing the window asks first.
  useEffect(() => {
    // The listener exists only while there are unsaved changes, and the cleanup takes it off once
    // dirty turns false.
    if (!dirty) return;
    const hold = (e: BeforeUnloadEvent) => {
      e.preventDefault();
      // Set besides preventDefault because some browsers ask only when returnValue has been
      // assigned.
      e.returnValue = '';
    };
    window.addEventListener('beforeunload', hold);
    return () => window.removeEventListener('beforeunload', hold);
  }, [dirty]);

  const totals = useMemo(() => totalsOf(form, settings), [form, settings]);
  const amounts = useMemo(() => new Map(totals.lines.map((l) => [l.key, l.total])), [totals]);
  const interstate = isInterstate(form, settings);
  const isNew = form.id === undefined;

  const onDate = (date: string) => {
    update((f) => changeDate(f, date));
    // The number is looked up again for the new date, but only on an unsaved document; a saved one
    // keeps its number. A cleared date asks nothing, and a failed lookup leaves the present number
    // in place.
    if (isNew && date) {
      call('invoices.nextNumber', form.doc_type, date).then(
        (number) => setForm((f) => ({ ...f, number })),
        () => {},
      );
    }
  };

  const choose = (party: EditorParty | null) => update((f) => chooseParty(f, party, settings));

  const save = (how: SaveKind) => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    // Made at the first attempt and kept for later ones, so a retry after a failed save carries
    // the same reference. Documents that already have an id get none.
    if (isNew && !clientRef.current) clientRef.current = makeClientRef();
    const draft = how === 'draft';
    const payload = savePayload(form, { draft, clientRef: clientRef.current });
    // The runner shows the toast for success and failure alike, so the rejection handler further
    // down is empty; it only keeps the error from surfacing again as unhandled.
    run(
      () => call('invoices.save', payload),
      (doc) => `${kindOf(doc.doc_type).label} ${doc.number} ${draft ? 'saved as draft' : 'saved'}`,
    )
      .then(
        (doc) => {
          // Cleared only on success, so after a failed save the warning about unsaved changes
          // still applies.
          setDirty(false);
          // Printing is started but not waited for: the move to the document's page happens even
          // if it fails.
          if (how === 'print') call('doc.print', doc.id, 'a4').catch(() => {});
          go(`#/invoices/${doc.id}`);
        },
        () => {},
      )
      .finally(() => {
        savingRef.current = false;
        setSaving(false);
      });
  };

  const leave = async () => {
    if (dirty && !(await confirm('Leave without saving? What you typed here is lost.', { yes: 'Leave' })))
      return;
    // A new document has no page of its own yet, so leaving goes to the list for its kind; a saved
    // one returns to its own page.
    go(isNew ? `#/${kind.route}` : `#/invoices/${form.id}`);
  };

  const title = isNew ? `New ${kind.label.toLowerCase()}` : `Edit ${form.number}`;
  return (
    <>
      <TopBar
        title={title}
        actions={
          <>
            <button type="button" className="btn btn-ghost" onClick={() => void leave()}>
              Cancel
            </button>
            {isNew || form.status === 'draft' ? (
              <button type="button" className="btn" disabled={saving} onClick={() => save('draft')}>
                Save draft
              </button>
            ) : null}
            <button type="button" className="btn" disabled={saving} onClick={() => save('print')}>
              <Printer size={16} aria-hidden /> Save and print
            </button>
            <button
              type="button"
              className="btn btn-primary"
              data-tour="ed-save"
              disabled={saving}
              onClick={() => save('save')}
            >
              <Save size={16} aria-hidden /> Save
            </button>
          </>
        }
      />
      <div className="content-body editor">
        <div className="ed-top">
          <PartyCard
            form={form}
            parties={parties.data ?? []}
            onChoose={choose}
            onNew={() => setPartyFormOpen(true)}
          />
          <DetailsCard form={form} business={business} onDate={onDate} update={update} />
        </div>
        <Panel
          title="Items"
          tour="ed-items"
          className="ed-items"
          right={
            <Switch
              checked={form.inclusive}
              onChange={(inclusive) => update((f) => ({ ...f, inclusive }))}
              label="Rates include GST"
            />
          }
        >
          <div ref={linesRef}>
            <LinesTable
              lines={form.items}
              amounts={amounts}
              productsById={productsById}
              products={productList}
              purchase={form.doc_type === 'purchase'}
              actions={actions}
              onAdd={() => update((f) => ({ ...f, items: [...f.items, freshLine(gstRate)] }))}
              wholesale={form.customer?.price_tier === 'wholesale'}
            />
          </div>
        </Panel>
        <div className="ed-bottom">
          <div className="ed-side">
            <ChargesCard form={form} update={update} gstRate={gstRate} />
            <NotesCard
              form={form}
              update={update}
              showExtra={showExtra}
              onToggleExtra={() => setShowExtra((s) => !s)}
              total={totals.total}
            />
          </div>
          <TotalsBox
            totals={totals}
            interstate={interstate}
            ut={isUT(form.place_of_supply)}
            discount={form.bill_discount}
            onDiscount={(bill_discount) => update((f) => ({ ...f, bill_discount }))}
          />
        </div>
      </div>
      {partyFormOpen ? (
        <PartyForm
          initial={{ party_type: form.doc_type === 'purchase' ? 'supplier' : 'customer' }}
          onClose={() => setPartyFormOpen(false)}
          onSaved={(party) => {
            // Brings the new party into the list for later picks. The form does not wait for that:
            // it takes the saved party directly from the dialog.
            parties.reload();
            choose(party);
            setPartyFormOpen(false);
          }}
        />
      ) : null}
    </>
  );
}
