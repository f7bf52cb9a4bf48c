import { useEffect, useState, type ReactNode } from 'react';
import { useRead, useRegistry, useSelect } from '../../di/provider_hooks';
import { css, fetchSurroundColor, fetchSurroundLineColor } from '../../helpers/color_helper';
import { useTr } from '../../l10n/localizations_context';
import { PaintController } from '../../models/paint_data';
import { rosterEdits } from '../../models/player_data';
import { SettingData } from '../../models/setting_data';
import { useScreenMetrics } from '../../platform/screen_metrics';
import { makePageTheme, preloadPageTheme, useNavigator } from '../common/navigator';
import { ADD_PLAYER_GLYPH } from '../common/glyphs';
import { lazyPageOpener } from '../common/lazy_page';
import { laterCode } from '../../platform/later_code';
import { preferenceWrites } from '../../platform/preferences';
import { lazyPart, useLaterCode, whenIdleInTurn } from '../common/lazy_part';
import { HeaderIconButton, headerIconSize, type HeaderIcon } from './components/header_icon_button';
import type { SnapshotController } from '../board/snapshot_controller';

export const GLYPHS = {
  settings: { codePoint: 61459, glyphStyle: 'solid' },
  addPlayer: { codePoint: ADD_PLAYER_GLYPH, glyphStyle: 'solid' },
  // An open folder: the saved boards.
  boards: { codePoint: 61564, glyphStyle: 'solid' },
  export: { codePoint: 61488, glyphStyle: 'solid' },
  drawingMode: { codePoint: 62211, glyphStyle: 'solid' },
  undo: { codePoint: 61666, glyphStyle: 'solid' },
  clear: { codePoint: 62189, glyphStyle: 'regular' },
} satisfies Record<string, HeaderIcon>;

export const DRAWING_MODE_ON_COLOR = 0xffffeb3b;

/** The export button makes room for the pen pickers on narrow screens while drawing. */
export function isExportShown(isDrawingMode: boolean, screenWidth: number): boolean {
  return !(isDrawingMode && screenWidth <= 375);
}

// Dialogs and pushed pages load on first use (and are prefetched once the board is idle),
// so the first screen carries no dialog code.
const PREFETCH_AFTER_MS = 3000;
const settingPage = lazyPageOpener(
  () => import('../setting/setting_page'),
  ({ SettingPage }) => <SettingPage />,
  'the settings',
);
const loadLibraryPage = () => import('../library/board_library_page');
const AddPlayerDialog = lazyPart(() =>
  import('./add_player_dialog').then((m) => ({ default: m.AddPlayerDialog })),
);
const ScreenshotDialog = lazyPart(() =>
  import('./screenshot_dialog').then((m) => ({ default: m.ScreenshotDialog })),
);

export interface HeaderWidgetProps {
  boardHeight: number;
  snapshotController: SnapshotController;
  refreshBoard: () => void;
}

// Groups may give way on a bar too narrow for every button (the buttons then shrink).
const GROUP_STYLE = { minWidth: 0 } as const;

type OpenDialog = 'addPlayer' | 'screenshot' | null;

/** The toolbar above the board (HEADER_HEIGHT high). */
export function HeaderWidget({ boardHeight, snapshotController, refreshBoard }: HeaderWidgetProps) {
  const tr = useTr();
  const paintController = useRead(PaintController);
  const settingData = useRead(SettingData);
  const navigator = useNavigator();
  const { width } = useScreenMetrics();
  const outside = useSelect(SettingData, (s) => s.setting.outsideCourtColor);
  const surround = fetchSurroundColor(outside);
  const contrast = css(fetchSurroundLineColor(outside));
  const size = headerIconSize(width);
  const wide = width > 500;
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const [everOpened, setEverOpened] = useState<ReadonlySet<OpenDialog>>(new Set());

  const registry = useRegistry();
  useEffect(
    () =>
      // Not before the board is up: the first screen loads no dialog code. One job per idle
      // moment, the code most shared first, so each evaluates only a chunk of its own.
      whenIdleInTurn(
        [
          // The styling engine first, then the toolkit's styles over it.
          () => import('@emotion/styled'),
          preloadPageTheme,
          makePageTheme,
          AddPlayerDialog.load,
          rosterEdits.load,
          preferenceWrites.load,
          ScreenshotDialog.load,
          settingPage.preload,
          loadLibraryPage,
          // The saved boards' list and first pictures, so the library opens with them drawn.
          () => import('../library/library_ahead').then((m) => m.readLibraryAhead(registry)),
        ],
        { delay: PREFETCH_AFTER_MS, timeout: 4000, fallback: 0 },
      ),
    [registry],
  );

  const open = (which: Exclude<OpenDialog, null>) => {
    setEverOpened((set) => (set.has(which) ? set : new Set([...set, which])));
    setDialog(which);
  };
  const close = () => setDialog(null);

  const _openSettingPage = () => settingPage.open(navigator.push, refreshBoard);
  const [libraryPage] = useState(() =>
    lazyPageOpener(
      loadLibraryPage,
      ({ BoardLibraryPage }) => <BoardLibraryPage snapshotController={snapshotController} />,
      'the saved boards',
    ),
  );

  const gap = (w: number) => (wide ? <span className="header-gap" style={{ width: w }} /> : null);
  const button = (icon: HeaderIcon, label: string, onPressed: () => void, color = contrast): ReactNode => (
    <HeaderIconButton icon={icon} color={color} onPressed={onPressed} label={label} size={size} />
  );

  return (
    <div
      className="header"
      role="toolbar"
      aria-label={tr('ツールバー', 'Toolbar')}
      style={{ background: css(surround) }}
    >
      <div className="header-group" style={GROUP_STYLE}>
        {gap(10)}
        {button(GLYPHS.settings, tr('設定', 'Settings'), () => void _openSettingPage())}
        {gap(25)}
        {button(GLYPHS.addPlayer, tr('選手を追加', 'Add new player'), () => open('addPlayer'))}
        {gap(25)}
        {button(GLYPHS.boards, tr('ボード', 'Boards'), () => void libraryPage.open(navigator.push))}
        {gap(30)}
        <ExportButton
          screenWidth={width}
          render={() =>
            button(GLYPHS.export, tr('スクリーンショット', 'Screenshot'), () => open('screenshot'))
          }
        />
      </div>
      <div className="header-group" style={GROUP_STYLE}>
        <PenButton name="LineThicknessSettingButton" />
        {gap(25)}
        <PenButton name="ColorSettingButton" />
        {gap(25)}
        <WhileDrawing>
          <PenButton name="LineStyleSettingButton" />
          {gap(25)}
        </WhileDrawing>
        <DrawingModeButton
          size={size}
          contrast={contrast}
          onPressed={() => void settingData.switchDrawingMode()}
        />
        {gap(25)}
        {button(GLYPHS.undo, tr('元に戻す', 'Undo'), () => paintController.undo())}
        {gap(25)}
        {button(GLYPHS.clear, tr('消去', 'Clear'), () => paintController.clear())}
        {gap(15)}
      </div>
      {everOpened.has('addPlayer') && (
        <AddPlayerDialog.Part open={dialog === 'addPlayer'} onClose={close} boardHeight={boardHeight} />
      )}
      {everOpened.has('screenshot') && (
        <ScreenshotDialog.Part
          open={dialog === 'screenshot'}
          onClose={close}
          snapshotController={snapshotController}
        />
      )}
    </div>
  );
}

function ExportButton({ screenWidth, render }: { screenWidth: number; render: () => ReactNode }) {
  const drawing = useSelect(SettingData, (s) => s.setting.isDrawingMode);
  return isExportShown(drawing, screenWidth) ? render() : null;
}

const penButtons = laterCode(() => import('./components/pen_buttons'));

/**
 * A pen button (shown only in drawing mode): its code comes at an idle moment once the board is
 * shown, at once in drawing mode.
 */
function PenButton({ name }: { name: keyof NonNullable<ReturnType<typeof penButtons.now>> }) {
  const drawing = useSelect(SettingData, (s) => s.setting.isDrawingMode);
  const Button = useLaterCode(penButtons, drawing, 'the pen buttons')?.[name];
  return Button ? <Button /> : null;
}

/** Toolbar items that exist only in drawing mode, their gaps included. */
function WhileDrawing({ children }: { children: ReactNode }) {
  const drawing = useSelect(SettingData, (s) => s.setting.isDrawingMode);
  return drawing ? children : null;
}

function DrawingModeButton({
  size,
  contrast,
  onPressed,
}: {
  size: number;
  contrast: string;
  onPressed: () => void;
}) {
  const tr = useTr();
  const drawing = useSelect(SettingData, (s) => s.setting.isDrawingMode);
  return (
    <HeaderIconButton
      icon={GLYPHS.drawingMode}
      color={drawing ? css(DRAWING_MODE_ON_COLOR) : contrast}
      onPressed={onPressed}
      label={tr('描画モード', 'Drawing mode')}
      pressed={drawing}
      size={size}
    />
  );
}
