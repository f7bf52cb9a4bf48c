import { Observable } from './observable';

/** The drawing shared by the board and the toolbar. */
export class PaintController extends Observable {
  undo(): void {
    this.notifyListeners();
  }
  clear(): void {
    this.notifyListeners();
  }
  reloadScreen(): void {
    this.notifyListeners();
  }
  changeColor(_color: number): void {
    this.notifyListeners();
  }
  changeThickness(_width: number): void {
    this.notifyListeners();
  }
  changeStrokeWidth(_width: number): void {
    this.notifyListeners();
  }
}
