import type { SnapshotController } from './snapshot_controller';

/** The export dialog: save the board as an image, or share it. */
export function ScreenshotDialog(_props: { open: boolean; onClose: () => void; snapshotController: SnapshotController }) {
  return null;
}
