/** The freehand drawing layer of the board. */
export function PaintPage() {
  return <div className="board-layer" data-layer="paint" style={{ pointerEvents: 'none' }} />;
}
