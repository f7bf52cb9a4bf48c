import { useTr } from '../../../l10n/localizations_context';

/** The title bar's "Delete": asks before the player is deleted. */
export function DeletePlayerButton({
  onPressed,
  screenWidth,
}: {
  onPressed: () => void;
  screenWidth: number;
}) {
  const tr = useTr();
  return (
    <button
      type="button"
      className="delete-player-button"
      style={{ fontSize: screenWidth > 500 ? 20 : 16 }}
      onClick={onPressed}
    >
      {tr('削除', 'Delete')}
    </button>
  );
}
