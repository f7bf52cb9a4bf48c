import { useEffect } from 'react';
import { fileStamp, preciseNow } from '../../helpers/time_stamp';
import { useTr } from '../../l10n/localizations_context';
import { defaultImageSink, type ImageSink } from '../../platform/image_sink';
import { AppDialog, DialogOption, useChoiceGuard } from '../common/app_dialog';
import { showMessage } from '../common/message_box';
import { readyBoardCanvas, releaseBoardCanvasSoon, renderBoardPng } from '../board/board_snapshot';
import type { SnapshotController } from '../board/snapshot_controller';

export const SNAPSHOT_DELAY_MS = 10;
export const SAVED_MESSAGE_MS = 2000;
export const SHARED_FILE_NAME = 'screenshot.png';

/** Waits for pending painting, then renders the board at the device pixel ratio; null while it is not shown. */
export async function takeSnapshot(
  controller: SnapshotController,
  pixelRatio = window.devicePixelRatio || 1,
): Promise<Blob | null> {
  await new Promise((resolve) => setTimeout(resolve, SNAPSHOT_DELAY_MS));
  const source = controller.current();
  if (!source) return null;
  const start = performance.now();
  const png = await renderBoardPng(source, pixelRatio);
  performance.measure('board-export', { start });
  return png;
}

export function screenshotName(epochMs: number): string {
  return `screenshot_${fileStamp(epochMs)}`;
}

/** The export dialog: save the board as an image, or share it. */
export function ScreenshotDialog({
  open,
  onClose,
  snapshotController,
  sink = defaultImageSink(),
}: {
  open: boolean;
  onClose: () => void;
  snapshotController: SnapshotController;
  sink?: ImageSink;
}) {
  const tr = useTr();
  const savedText = tr('画像を保存しました', 'Image Saved.');
  // A double tap saves or shares once; a share leaves the dialog open for another.
  const guard = useChoiceGuard(open, onClose);

  // The picture's canvas is readied while the coach chooses, not after the tap.
  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => {
      const frame = snapshotController.current();
      if (frame) readyBoardCanvas(frame, window.devicePixelRatio || 1);
    }, 0);
    return () => {
      clearTimeout(timer);
      releaseBoardCanvasSoon();
    };
  }, [open, snapshotController]);

  const save = async () => {
    try {
      const png = await takeSnapshot(snapshotController);
      if (!png) {
        guard.close();
        return;
      }
      const saved = await sink.saveToGallery(png, screenshotName(preciseNow()));
      // The dialog closes in a task of its own, after the file has been handed over.
      await new Promise((resolve) => setTimeout(resolve, 0));
      guard.close();
      if (saved) showMessage(savedText, SAVED_MESSAGE_MS);
    } catch (error) {
      console.error('saving the board image failed', error);
    }
  };

  const share = async () => {
    try {
      const png = await takeSnapshot(snapshotController);
      if (!png) {
        guard.close();
        return;
      }
      await sink.shareFile(png, SHARED_FILE_NAME);
    } catch (error) {
      console.error('sharing the board image failed', error);
    }
  };

  return (
    <AppDialog open={open} onClose={guard.close} title={tr('スクリーンショット', 'Screenshot')}>
      <DialogOption label={tr('画像を保存', 'Save a screenshot')} onClick={() => guard.choose(save)} />
      <DialogOption label={tr('画像をシェア', 'Share a screenshot')} onClick={() => guard.choose(share)} />
    </AppDialog>
  );
}
