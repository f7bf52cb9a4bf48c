import Dialog from '@mui/material/Dialog';
import { useCallback, useEffect, useId, useRef, type ReactNode } from 'react';
import { useTr } from '../../l10n/localizations_context';
import AppTheme from '../../theme';

export const DIALOG_TITLE_COLOR = '#52883b';

/**
 * The app's modal dialog: corners rounded 5, a green title bar with the white bold title and
 * a close (×) button. A tap outside closes it unless `dismissible` is false.
 */
export function AppDialog({
  open,
  title,
  onClose,
  children,
  titleRadius = 5,
  dismissible = true,
}: {
  open: boolean;
  title: string;
  onClose: () => void;
  children: ReactNode;
  titleRadius?: number;
  dismissible?: boolean;
}) {
  const tr = useTr();
  // One id per dialog: a closing dialog may still be on screen while the next one opens.
  const titleId = useId();
  return (
    <AppTheme>
      <Dialog
        open={open}
        onClose={dismissible ? onClose : undefined}
        aria-labelledby={titleId}
        slotProps={{
          paper: { sx: { borderRadius: '5px', m: 2, width: 'calc(100% - 32px)', maxWidth: 480 } },
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            background: DIALOG_TITLE_COLOR,
            borderTopLeftRadius: titleRadius,
            borderTopRightRadius: titleRadius,
            padding: '12px 12px 12px 24px',
          }}
        >
          <h2 id={titleId} style={{ margin: 0, color: '#fff', fontSize: 20, fontWeight: 'bold' }}>
            {title}
          </h2>
          <button
            type="button"
            aria-label={tr('閉じる', 'Close')}
            onClick={onClose}
            style={{
              width: 40,
              height: 40,
              border: 0,
              background: 'transparent',
              color: '#fff',
              fontSize: 28,
              lineHeight: 1,
              cursor: 'pointer',
            }}
          >
            ×
          </button>
        </div>
        {children}
      </Dialog>
    </AppTheme>
  );
}

/** A text option of a choice dialog, in font size 18. */
export function DialogOption({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="dialog-option" onClick={onClick}>
      {label}
    </button>
  );
}

export interface ChoiceGuard {
  /** Runs `work` unless a choice is still working or the dialog has been closed since it opened. */
  choose(work: () => unknown): void;
  /** Closes the dialog; no option runs again until it is opened anew. */
  close(): void;
}

/**
 * One choice per opening of a dialog. A closing dialog stays on screen while it fades out,
 * so a double tap would otherwise reach the same option twice. A choice that leaves the
 * dialog open (a share) frees the options again once its work has finished. Pass `close`
 * as the dialog's `onClose` so the close button and a tap outside count too.
 */
export function useChoiceGuard(open: boolean, onClose: () => void): ChoiceGuard {
  const state = useRef({ busy: false, closed: !open });
  useEffect(() => {
    if (open) state.current = { busy: false, closed: false };
    else state.current.closed = true;
  }, [open]);
  const close = useCallback(() => {
    state.current.closed = true;
    onClose();
  }, [onClose]);
  const choose = useCallback((work: () => unknown) => {
    const current = state.current;
    if (current.busy || current.closed) return;
    current.busy = true;
    let result: unknown;
    try {
      result = work();
    } catch (error) {
      result = Promise.reject(error);
    }
    void Promise.resolve(result)
      .catch((error: unknown) => console.error('dialog choice failed', error))
      .finally(() => (current.busy = false));
  }, []);
  return { choose, close };
}
