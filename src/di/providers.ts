import { BallData } from '../models/ball_data';
import { BoardLibrary } from '../models/board_library';
import { PaintController } from '../models/paint_data';
import { PlayerData } from '../models/player_data';
import { SettingData } from '../models/setting_data';
import { register, Registry, type Registration } from './registry';

/**
 * The shared state objects, in registration order. Each is created at its first use. The account
 * session is registered with its own code (`later_providers.ts`).
 */
export const globalProviders: readonly Registration[] = [
  register(PlayerData, () => new PlayerData()),
  register(BallData, () => new BallData()),
  register(PaintController, () => new PaintController()),
  register(SettingData, () => new SettingData()),
  register(BoardLibrary, () => new BoardLibrary()),
];

export function createRegistry(registrations: readonly Registration[] = globalProviders): Registry {
  return new Registry(registrations);
}
