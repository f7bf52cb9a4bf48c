import type { Ball } from '../data_models/ball';
import { defaultPreferences, type Preferences } from '../platform/preferences';
import { Observable } from './observable';

/** The ball's position, kept in the preferences store. */
export class BallData extends Observable {
  readonly ball: Ball = { positionX: 100, positionY: 200 };

  constructor(private readonly preferences: () => Preferences = defaultPreferences) {
    super();
  }

  async fetchBallInfo(): Promise<void> {
    const prefs = this.preferences();
    // Both are read before either is set, so a failed read leaves the position as it was.
    const x = await prefs.getDouble('ballPositionX');
    const y = await prefs.getDouble('ballPositionY');
    this.ball.positionX = x ?? 100;
    this.ball.positionY = y ?? 200;
    this.notifyListeners();
  }

  async updatePosition(x: number, y: number): Promise<void> {
    this.ball.positionX = x;
    this.ball.positionY = y;
    const prefs = this.preferences();
    prefs.setDouble('ballPositionX', x).catch((error) => console.error(error));
    prefs.setDouble('ballPositionY', y).catch((error) => console.error(error));
    this.notifyListeners();
  }
}
