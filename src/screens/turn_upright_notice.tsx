import { useTr } from '../l10n/localizations_context';
import { useTurnedSideways } from '../platform/screen_metrics';
import { FaGlyph } from '../views/common/fa_glyph';
import { ScreenNotice } from './screen_notice';

/** Font Awesome "mobile-screen-button". */
const PHONE_GLYPH = 0xf3cd;

/**
 * Covers every page while a touch device is held sideways in a browser that ignores the portrait
 * lock. The board below keeps its upright size and positions and takes no touch until the device
 * is upright again.
 */
export function TurnUprightNotice() {
  const sideways = useTurnedSideways();
  const tr = useTr();
  if (!sideways) return null;
  return (
    <ScreenNotice
      testId="turn-upright-notice"
      style={{ position: 'fixed', zIndex: 3000, flexDirection: 'column', gap: 24, touchAction: 'none' }}
    >
      <FaGlyph codePoint={PHONE_GLYPH} size={64} color="#FFFFFF" />
      {tr(
        'Triveloは縦向きで使います。端末を縦に戻してください。',
        'Trivelo works upright. Turn your device back to portrait.',
      )}
    </ScreenNotice>
  );
}
