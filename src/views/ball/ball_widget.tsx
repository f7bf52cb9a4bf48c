export interface BallWidgetProps {
  positionX: number;
  positionY: number;
  boardWidth: number;
  boardHeight: number;
  topInset: number;
}

/** The ball on the board. */
export function BallWidget(_props: BallWidgetProps) {
  return null;
}
