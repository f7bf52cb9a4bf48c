import Dialog from '@mui/material/Dialog';
import { useId, type ReactNode } from 'react';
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
