import type { Player } from '../data_models/player';
import { Observable } from './observable';

/** The roster in memory: one list per team, kept in step with the player database. */
export class PlayerData extends Observable {
  private _team1Players: Player[] = [];
  private _team2Players: Player[] = [];

  get team1Players(): readonly Player[] {
    return this._team1Players;
  }
  get team2Players(): readonly Player[] {
    return this._team2Players;
  }
  get team1PlayerCount(): number {
    return this._team1Players.length;
  }
  get team2PlayerCount(): number {
    return this._team2Players.length;
  }

  async fetchPlayers(_sortType: number): Promise<void> {
    this.notifyListeners();
  }
}
