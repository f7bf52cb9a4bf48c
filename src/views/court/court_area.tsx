/** The pitch layer of the board. */
export function CourtArea() {
  return <div className="board-layer" data-layer="court" />;
}
