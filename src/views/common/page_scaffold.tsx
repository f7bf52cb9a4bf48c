import type { ReactNode } from 'react';
import { useTr } from '../../l10n/localizations_context';
import { useNavigator } from './navigator';

/** The title bar's back control: pops the page. */
export function BackButton() {
  const { pop } = useNavigator();
  const tr = useTr();
  return (
    <button type="button" className="page-scaffold__back" aria-label={tr('戻る', 'Back')} onClick={pop}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
      </svg>
    </button>
  );
}

/** A pushed full page: a title bar with a back control and optional actions at its right, then the content. */
export function PageScaffold({
  title,
  actions,
  children,
  background,
  fill = false,
}: {
  title: string;
  actions?: ReactNode;
  children?: ReactNode;
  background?: string;
  /** The body takes exactly the rest of the screen (for content that scrolls itself). */
  fill?: boolean;
}) {
  return (
    <div
      className={fill ? 'page-scaffold page-scaffold--fill' : 'page-scaffold'}
      style={background ? { background } : undefined}
    >
      <header className="page-scaffold__bar">
        <BackButton />
        {title !== '' && <h1 className="page-scaffold__title">{title}</h1>}
        {actions && <div className="page-scaffold__actions">{actions}</div>}
      </header>
      <main className="page-scaffold__body">{children}</main>
    </div>
  );
}
