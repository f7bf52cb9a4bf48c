import { BallData } from '../models/ball_data';
import { PaintController } from '../models/paint_data';
import { PlayerData } from '../models/player_data';
import { SettingData } from '../models/setting_data';
import { register, Registry, type Registration } from './registry';

/**
 * The shared state objects, in registration order. Each is created at its first use. The account
 * session and the saved boards are registered with their own code (`later_providers.ts`,
 * `board_library_provider.ts`).
 */
export const globalProviders: readonly Registration[] = [
  register(PlayerData, () => new PlayerData()),
  register(BallData, () => new BallData()),
  register(PaintController, () => new PaintController()),
  register(SettingData, () => new SettingData()),
];

export function createRegistry(registrations: readonly Registration[] = globalProviders): Registry {
  return new Registry(registrations);
}
