/*
 * Two controlled dialogs that hold no board logic: one collects a name through a form, the other
 * puts a yes-or-no question. Both hand the answer to a callback and never close themselves. The
 * caller takes them down by no longer rendering them, which the library page does once its action
 * has settled, whether it succeeded or failed.
 */
import TextField from '@mui/material/TextField';
import { useState, type FormEvent } from 'react';
import { useTr } from '../../l10n/localizations_context';
import { AppDialog } from '../common/app_dialog';

/**
 * Counted in UTF-16 units, as the input's maxLength does; it limits typing, while a longer initial
 * name is still shown whole.
 */
export const MAX_BOARD_NAME_LENGTH = 100;

/** Asks for a board's name; `onDone` gets the name as typed (never blank). */
export function BoardNameDialog({
  open,
  title,
  initialName,
  confirmLabel,
  onDone,
  onClose,
}: {
  open: boolean;
  title: string;
  initialName: string;
  confirmLabel: string;
  onDone: (name: string) => void;
  onClose: () => void;
}) {
  const tr = useTr();
  // The initial name is read on mount only, so a new one needs a fresh mount, not just a changed
  // prop.
  const [name, setName] = useState(initialName);
  const blank = name.trim() === '';
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the app.
    event.preventDefault();
    // Outer spaces are dropped: " Plan A " is passed on as "Plan A", and "   " is not passed on.
    if (!blank) onDone(name.trim());
  };
  return (
    <AppDialog open={open} title={title} onClose={onClose}>
      <form onSubmit={submit} className="library-dialog">
        <TextField
          autoFocus
          fullWidth
          label={tr('名前', 'Name')}
          value={name}
          onChange={(event) => setName(event.target.value)}
          onFocus={(event) => event.target.select()}
          slotProps={{ htmlInput: { maxLength: MAX_BOARD_NAME_LENGTH } }}
          error={blank}
          helperText={blank ? tr('名前を入力してください', 'Enter a name') : ' '}
        />
        <div className="library-dialog__actions">
          <button type="button" className="library-dialog__button" onClick={onClose}>
            {tr('キャンセル', 'Cancel')}
          </button>
          <button type="submit" className="library-dialog__button" disabled={blank}>
            {confirmLabel}
          </button>
        </div>
      </form>
    </AppDialog>
  );
}

/** Asks before a step that cannot be taken back; a tap outside does not dismiss it. */
export function ConfirmDialog({
  open,
  title,
  message,
  confirmLabel,
  onConfirm,
  onClose,
}: {
  open: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  /**
   * May fire again on a second tap while the dialog is up, so the caller must ignore repeats.
   */
  onConfirm: () => void;
  onClose: () => void;
}) {
  const tr = useTr();
  return (
    <AppDialog open={open} title={title} onClose={onClose} dismissible={false}>
      <div className="library-dialog">
        <p className="library-dialog__message">{message}</p>
        <div className="library-dialog__actions">
          <button type="button" className="library-dialog__button" onClick={onClose}>
            {tr('キャンセル', 'Cancel')}
          </button>
          <button
            type="button"
            className="library-dialog__button library-dialog__button--danger"
            onClick={onConfirm}
          >
            {confirmLabel}
          </button>
        </div>
      </div>
    </AppDialog>
  );
}
