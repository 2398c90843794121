// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { confirm, ConfirmHost, confirmParts } from './confirm';
import { Modal } from './modal';

// Unmounting also runs the effect cleanups, which empty the modal stack and unset the confirm
// host; both are module-level and would otherwise leak into the next test.
afterEach(cleanup);

/**
 * A dialog with one control of each kind that Enter treats differently: text input, checkbox and
 * textarea. The Close button in the head is its first focusable element and Save its last, which
 * the Tab test relies on.
 */
function Editor({
  onClose,
  onSave,
  saveDisabled = false,
}: {
  onClose: () => void;
  onSave: () => void;
  saveDisabled?: boolean;
}) {
  const [note, setNote] = useState('');
  return (
    <Modal
      title="Edit item"
      onClose={onClose}
      footer={
        <>
          <button type="button" className="btn" onClick={onClose}>
            Cancel
          </button>
          <button type="button" className="btn btn-primary" disabled={saveDisabled} onClick={onSave}>
            Save
          </button>
        </>
      }
    >
      <input aria-label="Name" />
      <input aria-label="Active" type="checkbox" />
      <textarea aria-label="Note" value={note} onChange={(e) => setNote(e.target.value)} />
    </Modal>
  );
}

describe('modal keys', () => {
  it('presses the main button on Enter only from a text input, and not when it is disabled', () => {
    const onSave = vi.fn();
    const view = render(<Editor onClose={() => {}} onSave={onSave} />);
    // Neither a textarea nor a checkbox counts as a text input, so both keys must leave Save
    // alone.
    fireEvent.keyDown(screen.getByLabelText('Note'), { key: 'Enter' });
    fireEvent.keyDown(screen.getByLabelText('Active'), { key: 'Enter' });
    expect(onSave).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByLabelText('Name'), { key: 'Enter' });
    expect(onSave).toHaveBeenCalledTimes(1);

    // The same dialog stays mounted and only its button changes; the count staying at 1 shows that
    // the disabled state is read when the key is pressed.
    view.rerender(<Editor onClose={() => {}} onSave={onSave} saveDisabled />);
    fireEvent.keyDown(screen.getByLabelText('Name'), { key: 'Enter' });
    expect(onSave).toHaveBeenCalledTimes(1);
  });

  it('leaves Enter alone when another handler has consumed it', () => {
    const onSave = vi.fn();
    render(<Editor onClose={() => {}} onSave={onSave} />);
    const name = screen.getByLabelText('Name');
    // A listener on the input runs before the modal's listener on the document, so the modal sees
    // the event as already prevented.
    name.addEventListener('keydown', (e) => e.preventDefault());
    fireEvent.keyDown(name, { key: 'Enter' });
    expect(onSave).not.toHaveBeenCalled();
  });

  it('keeps Tab inside the dialog, wrapping at both ends', () => {
    render(<Editor onClose={() => {}} onSave={() => {}} />);
    const dialog = screen.getByRole('dialog', { name: 'Edit item' });
    // No field asks for autoFocus, so the dialog element itself takes the focus.
    expect(document.activeElement).toBe(dialog);
    const close = screen.getByRole('button', { name: 'Close' });
    const save = screen.getByRole('button', { name: 'Save' });
    // From the dialog element, Shift+Tab wraps to the last enabled control, Save; Tab from there
    // wraps to Close, which comes before the fields in the document.
    fireEvent.keyDown(dialog, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(save);
    fireEvent.keyDown(save, { key: 'Tab' });
    expect(document.activeElement).toBe(close);
  });

  it('gives the focus back to where it was when it closes', () => {
    // Closing here unmounts the Editor, and it is that unmount which returns the focus.
    function Opener() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Open
          </button>
          {open ? <Editor onClose={() => setOpen(false)} onSave={() => {}} /> : null}
        </>
      );
    }
    render(<Opener />);
    const opener = screen.getByRole('button', { name: 'Open' });
    // Focused by hand, because fireEvent.click sends only the click and moves no focus, while the
    // modal remembers whatever is focused when it first draws.
    opener.focus();
    fireEvent.click(opener);
    expect(document.activeElement).not.toBe(opener);
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('Escape in a confirm above a modal closes only the confirm, answering false', async () => {
    const onClose = vi.fn();
    // The host draws nothing until a question is asked, so the editor is mounted first and the
    // confirm lands above it on the stack.
    render(
      <>
        <Editor onClose={onClose} onSave={() => {}} />
        <ConfirmHost />
      </>,
    );
    let answer: Promise<boolean> | undefined;
    // The question sets state in the host from outside React, so act is needed to have the dialog
    // drawn before the queries below.
    act(() => {
      answer = confirm('Leave without saving? What you typed here is lost.');
    });
    // The dialog is named by the text up to the question mark; the rest goes to the body.
    const dialog = screen.getByRole('dialog', { name: 'Leave without saving?' });
    // "Leave" is not among the leading verbs, so the button falls back to "Yes", and autoFocus
    // puts the focus on it.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Yes' }));
    expect(dialog.textContent).toContain('What you typed here is lost.');
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await expect(answer).resolves.toBe(false);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'Edit item' })).toBeTruthy();
    // The modal underneath answers keys again.
    fireEvent.keyDown(screen.getByLabelText('Name'), { key: 'Escape' });
    // Exactly one call: the earlier Escape did not reach the editor, and this one did once the
    // confirm's token was gone.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('answers true from the confirm button, and false for a question replaced by a newer one', async () => {
    render(<ConfirmHost />);
    let first: Promise<boolean> | undefined;
    let second: Promise<boolean> | undefined;
    act(() => {
      first = confirm('Delete this payment?');
    });
    // A separate act, so the first question is already on screen when the second replaces it and
    // settles the first with false.
    act(() => {
      second = confirm('Remove this item?');
    });
    await expect(first).resolves.toBe(false);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // The label comes from the second question's leading verb, which also shows which of the two
    // is drawn.
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    await expect(second).resolves.toBe(true);
  });

  // No ConfirmHost is drawn here, and cleanup has unset any earlier one.
  it('falls back to the browser question without a host', async () => {
    const ask = vi.fn(() => true);
    window.confirm = ask;
    await expect(confirm('Delete this payment?')).resolves.toBe(true);
    // The browser gets the message whole, not split into title and body.
    expect(ask).toHaveBeenCalledWith('Delete this payment?');
  });
});

describe('confirm labels', () => {
  // Each row holds message, options, title, body, dismiss text, confirm text and danger. Verbs
  // match by case, so "deleted items stay?" gets "Yes". Without a question mark, as in "Replace
  // the logo", the whole message is the title. Danger follows the final label: "Revoke key" is
  // dangerous through its own first word, whatever the message says.
  it.each([
    [
      'Leave without saving? What you typed here is lost.',
      {},
      'Leave without saving?',
      'What you typed here is lost.',
      'Go back',
      'Yes',
      false,
    ],
    ['Delete this payment?', {}, 'Delete this payment?', '', 'Go back', 'Delete', true],
    [
      'Cancel INV/2026-27/0004? Stock is returned.',
      {},
      'Cancel INV/2026-27/0004?',
      'Stock is returned.',
      'Keep it',
      'Yes, cancel it',
      true,
    ],
    ['Remove this line?', {}, 'Remove this line?', '', 'Go back', 'Remove', true],
    [
      'Load sample data? It fills the app.',
      {},
      'Load sample data?',
      'It fills the app.',
      'Go back',
      'Load',
      false,
    ],
    ['Permanently delete this key?', {}, 'Permanently delete this key?', '', 'Go back', 'Delete', true],
    [
      'Permanently forget the device?',
      {},
      'Permanently forget the device?',
      '',
      'Go back',
      'Permanently',
      false,
    ],
    ['Sign out of the cloud?', {}, 'Sign out of the cloud?', '', 'Go back', 'Sign out', false],
    ['Replace the logo', {}, 'Replace the logo', '', 'Go back', 'Replace', true],
    ['deleted items stay?', {}, 'deleted items stay?', '', 'Go back', 'Yes', false],
    ['Delete it? Really?', { yes: 'Revoke key' }, 'Delete it?', 'Really?', 'Go back', 'Revoke key', true],
    ['Anything? ', { yes: 'Cancel' }, 'Anything?', '', 'Keep it', 'Yes, cancel it', true],
  ])('%s', (message, options, title, body, dismiss, yes, danger) => {
    // The label is compared exactly only when the row supplies one; elsewhere the confirm text
    // pins it, since the two are equal except for "Cancel".
    expect(confirmParts(message, options)).toEqual({
      title,
      body,
      label: (options as { yes?: string }).yes ?? expect.any(String),
      danger,
      dismissText: dismiss,
      confirmText: yes,
    });
  });
});
