// The signed-in user's level progress as the server reports it.

/** The `result` of user/getUserLevelInfo. */
export interface LevelInfo {
  /** experience still needed for the next level; 0 at the highest level */
  needCount: number
  /** number of the highest level */
  lastLevelId: number
  /** progress from the current level towards the next, in percent (0 to 100) */
  rate: number
}
