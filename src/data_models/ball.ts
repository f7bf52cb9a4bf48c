/** The ball's top-left corner in board coordinates. */
export interface Ball {
  positionX?: number;
  positionY?: number;
}
