/** One player of either team; one per row of the players table. */
export interface Player {
  id?: number;
  /** 0 = team 1, 1 = team 2. */
  team: number;
  name?: string;
  number?: number;
  position?: string;
  picture?: Uint8Array;
  positionX?: number;
  positionY?: number;
  isShowPlayer: boolean;
}
