import type { SnapshotController } from './snapshot_controller';

export interface HeaderWidgetProps {
  boardHeight: number;
  snapshotController: SnapshotController;
  refreshBoard: () => void;
}

/** The 50-high toolbar above the board. */
export function HeaderWidget(_props: HeaderWidgetProps) {
  return <div className="header" role="toolbar" aria-label="Toolbar" />;
}
