/*
 * Keeps one mutable ball record in memory and copies it to and from the preferences store,
 * notifying listeners after either direction.
 */
import type { Ball } from '../data_models/ball';
import { defaultPreferences, type Preferences } from '../platform/preferences';
import { CheckedPreferences } from './checked_preferences';
import { Observable } from './observable';

/** The ball's position, kept in the preferences store. */
export class BallData extends Observable {
  readonly ball: Ball = { positionX: 100, positionY: 200 };

  private readonly prefs: CheckedPreferences;

  constructor(preferences: () => Preferences = defaultPreferences) {
    super();
    this.prefs = new CheckedPreferences(preferences);
  }

  async fetchBallInfo(): Promise<void> {
    const prefs = this.prefs;
    // Both reads finish before either field is assigned, so a failed second read cannot leave a
    // new x beside an old y.
    const x = await prefs.read('ballPositionX');
    const y = await prefs.read('ballPositionY');
    this.ball.positionX = x;
    this.ball.positionY = y;
    this.notifyListeners();
  }

  async updatePosition(x: number, y: number): Promise<void> {
    this.ball.positionX = x;
    this.ball.positionY = y;
    const prefs = this.prefs;
    // Not awaited: a rejected write is only logged, and the drop stays in memory.
    prefs.setDouble('ballPositionX', x).catch((error) => console.error(error));
    prefs.setDouble('ballPositionY', y).catch((error) => console.error(error));
    this.notifyListeners();
  }
}
