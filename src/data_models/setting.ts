import { PLAIN_STYLE, type StrokeStyle } from './paint';

/** Every display and behaviour setting; owned by SettingData. */
export class Setting {
  isShowPlayerName = true;
  isSleepLock = false;
  team1Color = 1;
  team2Color = 2;
  team1PlayerNameColor = 6;
  team2PlayerNameColor = 6;
  insideCourtColor = 3;
  outsideCourtColor = 3;
  isDrawingMode = false;
  showItemType = 0;
  playerSize = 1;
  ballSize = 1;
  /** 32-bit ARGB. */
  paintColor = 0xff000000;
  paintThickness = 5.0;
  /** Line, end and zone of the next stroke (kept under "paintLine", "paintEnd", "paintZone"). */
  paintStyle: StrokeStyle = PLAIN_STYLE;
  courtType = 0;
  sortType = 2;
  isShowPlayerSettingScreenWhenTapping = true;

  /** Inverts the boolean field named by a preference key; other keys change nothing. */
  updateToggle(key: string): void {
    switch (key) {
      case 'isShowwPlayer':
        this.isShowPlayerName = !this.isShowPlayerName;
        break;
      case 'isSleepLock':
        this.isSleepLock = !this.isSleepLock;
        break;
      case 'isDrawingMode':
        this.isDrawingMode = !this.isDrawingMode;
        break;
      case 'isShowPlayerSettingScreenWhenTapping':
        this.isShowPlayerSettingScreenWhenTapping = !this.isShowPlayerSettingScreenWhenTapping;
        break;
    }
  }
}
