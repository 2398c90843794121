// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../test/fake-bridge';
import { Modal } from './modal';
import { PartyForm } from './PartyForm';
import { SearchPicker } from './SearchPicker';
import { ToastProvider } from './toast';

// Leaves one drawing at a time, so the role queries below find a single match.
afterEach(cleanup);

/**
 * Even numbers are Bharat and odd ones Anand, 15 of each, so either name alone has more matches
 * than the 12 the list shows.
 */
const NAMES = Array.from({ length: 30 }, (_, i) => (i % 2 ? `Anand ${i}` : `Bharat ${i}`));

/**
 * The match function lower-cases the name but not the text, so searches in capitals succeed only
 * if the picker normalises the text before calling it.
 */
function renderPicker(onPick = vi.fn()) {
  render(
    <SearchPicker
      items={NAMES}
      match={(name, text) => name.toLowerCase().includes(text)}
      render={(name) => name}
      onPick={onPick}
      placeholder="Search party"
    />,
  );
  return { input: screen.getByRole('combobox'), onPick };
}

/**
 * Reads the page again at each call and gives an empty array when the list is closed, where
 * getAllByRole would throw.
 */
const options = () => screen.queryAllByRole('option').map((o) => o.textContent);

describe('search picker', () => {
  it('offers the first 12 entries for an empty text and the first 12 matches when typing', () => {
    const { input } = renderPicker();
    fireEvent.focus(input);
    expect(options()).toEqual(NAMES.slice(0, 12));
    // The spaces and capitals test the picker's own trimming and lower-casing. The 12 expected
    // matches run from Anand 1 to Anand 23, odd numbers only.
    fireEvent.change(input, { target: { value: ' ANAND ' } });
    expect(options()).toEqual(NAMES.filter((n) => n.startsWith('Anand')).slice(0, 12));
  });

  it('moves the highlight with the arrows, stopping at the ends, and picks with Enter', () => {
    const { input, onPick } = renderPicker();
    fireEvent.change(input, { target: { value: 'anand 1' } });
    expect(options()).toEqual(['Anand 1', 'Anand 11', 'Anand 13', 'Anand 15', 'Anand 17', 'Anand 19']);
    // ArrowUp on the first suggestion must stay there; two steps down then reach the third, Anand
    // 13. Had it wrapped to the end, the result would differ.
    fireEvent.keyDown(input, { key: 'ArrowUp' });
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('Anand 13');
    // Ten presses are more than the six suggestions, so the highlight has to stop at the last one.
    for (let i = 0; i < 10; i++) fireEvent.keyDown(input, { key: 'ArrowDown' });
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('Anand 19');
    // A new text starts again at the first suggestion.
    fireEvent.change(input, { target: { value: 'anand 1' + '' } });
    // One suggestion is left while the highlight stood on the sixth; Enter picks it only if the
    // highlight went back to the start.
    fireEvent.change(input, { target: { value: 'anand 11' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onPick).toHaveBeenCalledWith('Anand 11');
    // A pick clears the text and closes the list.
    expect((input as HTMLInputElement).value).toBe('');
    expect(options()).toEqual([]);
  });

  it('does nothing on Enter with an empty text, even with a suggestion highlighted', () => {
    const { input, onPick } = renderPicker();
    fireEvent.focus(input);
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onPick).not.toHaveBeenCalled();
    // The refused Enter also leaves the list open.
    expect(options()).toHaveLength(12);
  });

  it('closes 150 ms after leaving the input, so a click on a suggestion still picks it', () => {
    vi.useFakeTimers();
    try {
      const { input, onPick } = renderPicker();
      fireEvent.focus(input);
      fireEvent.blur(input);
      act(() => {
        // One millisecond short of the delay, so the list must still be there.
        vi.advanceTimersByTime(149);
      });
      // The pick happens on mouse down, without waiting for a full click.
      fireEvent.mouseDown(screen.getByText('Anand 3'));
      expect(onPick).toHaveBeenCalledWith('Anand 3');

      // The pick above ended the first round, so the input is focused again before the full delay
      // is tested.
      fireEvent.focus(input);
      fireEvent.blur(input);
      act(() => {
        vi.advanceTimersByTime(150);
      });
      expect(options()).toEqual([]);
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });

  // The picker's input is a text input, from which the modal would press its primary button on
  // Enter; it holds back only when the event's default was prevented.
  it('consumes Enter inside a dialog, so the dialog does not also press Save', () => {
    const onSave = vi.fn();
    const onPick = vi.fn();
    render(
      <Modal
        title="Bill"
        onClose={() => {}}
        footer={
          <button type="button" className="btn btn-primary" onClick={onSave}>
            Save
          </button>
        }
      >
        <SearchPicker
          items={NAMES}
          match={(n, t) => n.toLowerCase().includes(t)}
          render={(n) => n}
          onPick={onPick}
        />
      </Modal>,
    );
    const input = screen.getByRole('combobox');
    // Also matches Bharat 20 to 28, but Bharat 2 comes first in the list and is the one
    // highlighted.
    fireEvent.change(input, { target: { value: 'bharat 2' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onPick).toHaveBeenCalledWith('Bharat 2');
    expect(onSave).not.toHaveBeenCalled();
  });
});

describe('party form', () => {
  let bridge: FakeBridge;

  beforeEach(() => {
    // Echoes the record with an id added, so a test can tell the saved answer from what the form
    // sent. Installed anew before each test, with its own list of calls.
    bridge = installFakeBridge({ 'customers.save': (p) => ({ ...(p as object), id: 41 }) });
  });

  afterEach(() => bridge.remove());

  // An empty initial record stands for a new party; one with an id is an existing party.
  function open(initial = {}) {
    const onSaved = vi.fn();
    const onClose = vi.fn();
    render(
      <ToastProvider>
        <PartyForm initial={initial} onClose={onClose} onSaved={onSaved} />
      </ToastProvider>,
    );
    return { onSaved, onClose };
  }

  // Reads the heading that Modal draws. getByRole throws on two dialogs, so only one form may be
  // open.
  const title = () => screen.getByRole('dialog').querySelector('h2')?.textContent;
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement | HTMLSelectElement;

  it('follows the Type control in its title; an existing party is always "Edit party"', () => {
    open();
    expect(title()).toBe('New customer');
    // Modal leaves the focus alone when a child already has it, so the Name field keeps it.
    expect(document.activeElement).toBe(field('Name *'));
    fireEvent.click(screen.getByRole('button', { name: 'Supplier' }));
    expect(title()).toBe('New supplier');
    expect(screen.getByRole('button', { name: 'Supplier' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Both' }));
    expect(title()).toBe('New customer');
    // The first form must go before the second opens, or the title lookup would find two dialogs.
    cleanup();
    open({ id: 5, name: 'Kiran Stores', party_type: 'supplier' });
    expect(title()).toBe('Edit party');
  });

  it('capitalises the GSTIN and takes the state from a known code, keeping it otherwise', () => {
    open();
    // Set beforehand, so that a GSTIN starting with the unknown code 99 can be seen to leave it
    // unchanged.
    fireEvent.change(field('State'), { target: { value: '07' } });
    fireEvent.change(field('GSTIN'), { target: { value: '99abcde1234f1z5' } });
    expect(field('GSTIN').value).toBe('99ABCDE1234F1Z5');
    expect(field('State').value).toBe('07');
    expect(screen.getByText('State is picked automatically from GSTIN')).toBeTruthy();
    // 27 is a known code, so it replaces the 07 chosen by hand.
    fireEvent.change(field('GSTIN'), { target: { value: '27aapfs1234k1z2' } });
    expect(field('State').value).toBe('27');
    expect((field('State') as HTMLSelectElement).selectedOptions[0].textContent).toBe('27 - Maharashtra');
    // Cut to six characters, which brings up the format warning.
    fireEvent.change(field('GSTIN'), { target: { value: '27AAPF' } });
    expect(screen.getByText('GSTIN format looks wrong')).toBeTruthy();
  });

  it('saves the whole record through customers.save with Enter, and reports it', async () => {
    const { onSaved } = open({ notes: 'met at the fair', opening_balance: 500 });
    fireEvent.change(field('Name *'), { target: { value: 'Patel Traders' } });
    fireEvent.change(field('PAN'), { target: { value: 'aapfs1234k' } });
    // The async act waits for the save's promise and the state changes that follow, so the
    // expectations below see the finished result.
    await act(async () => {
      // Goes through Modal, which presses the footer's main button for Enter in a text input.
      fireEvent.keyDown(field('Name *'), { key: 'Enter' });
    });
    // The whole call is compared: the values passed in come back unchanged, state_code and
    // party_type are filled in by the form, and the PAN is capitalised.
    expect(bridge.calls).toEqual([
      {
        name: 'customers.save',
        args: [
          {
            state_code: '',
            party_type: 'customer',
            notes: 'met at the fair',
            opening_balance: 500,
            name: 'Patel Traders',
            pan: 'AAPFS1234K',
          },
        ],
      },
    ]);
    // Id 41 exists only in the bridge's answer, so onSaved must receive that and not the form's
    // own record.
    expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ id: 41, name: 'Patel Traders' }));
    expect(screen.getByText('Saved')).toBeTruthy();
  });

  it('keeps the form open with everything typed when the save is refused', async () => {
    // Replaces the answer installed before the test with one that throws.
    bridge.answer('customers.save', () => {
      throw new Error('Customer name is required');
    });
    const { onSaved, onClose } = open();
    fireEvent.change(field('Phone'), { target: { value: '98765 43210' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    });
    expect(screen.getByText('Customer name is required')).toBeTruthy();
    expect(onSaved).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    // The typed phone number survives the refusal, so the user can correct the record and save
    // again.
    expect(field('Phone').value).toBe('98765 43210');
  });
});
