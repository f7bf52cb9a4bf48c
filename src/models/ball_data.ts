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
    this.ball.positionX = (await prefs.getDouble('ballPositionX')) ?? 100;
    this.ball.positionY = (await prefs.getDouble('ballPositionY')) ?? 200;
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
