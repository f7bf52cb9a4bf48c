/*
 * Loads settings from the preferences store into one shared Setting record, saves changes back and
 * tells listeners about both. Loads go through CheckedPreferences, assign the field and then
 * notify. Most saves write first and change the record only afterwards, so a rejected write leaves
 * the record untouched and listeners uninformed. The pen colour and line style work the other way
 * round and take effect before they are stored. Drawing mode lives only in the record.
 */
import { makeStyle, STROKE_ENDS, STROKE_LINES, type StrokeStyle } from '../data_models/paint';
import { Setting } from '../data_models/setting';
import { defaultPreferences, type Preferences } from '../platform/preferences';
import { defaultWakeLock, type WakeLock } from '../platform/wake_lock';
import { CheckedPreferences } from './checked_preferences';
import { Observable } from './observable';

type ColorKey = 'team1Color' | 'team2Color' | 'insideCourtColor' | 'outsideCourtColor';
type NameColorKey = 'team1PlayerNameColor' | 'team2PlayerNameColor';
/**
 * Typed as strings so that includes accepts whatever key a caller passes. The name colours are
 * absent because initSetting reads them itself.
 */
const LOADABLE_COLOR_KEYS: readonly string[] = [
  'team1Color',
  'team2Color',
  'insideCourtColor',
  'outsideCourtColor',
];
const SAVABLE_COLOR_KEYS: readonly string[] = [
  ...LOADABLE_COLOR_KEYS,
  'team1PlayerNameColor',
  'team2PlayerNameColor',
];

/**
 * Both are functions, so the platform objects are fetched when needed and tests can supply their
 * own.
 */
export interface SettingDeps {
  preferences: () => Preferences;
  wakeLock: () => WakeLock;
}

/** Holds the one Setting record and keeps it in the preferences store. */
export class SettingData extends Observable {
  /**
   * The reference never changes; loads and saves alter its fields in place, so holders of the
   * record see new values without fetching it again.
   */
  readonly setting = new Setting();
  private readonly prefs: CheckedPreferences;

  constructor(
    private readonly deps: SettingDeps = { preferences: defaultPreferences, wakeLock: defaultWakeLock },
  ) {
    super();
    this.prefs = new CheckedPreferences(() => deps.preferences());
  }

  private async store(): Promise<CheckedPreferences> {
    return this.prefs;
  }

  async getSleepSettingState(): Promise<void> {
    const prefs = await this.store();
    // The lock follows the loaded value, false included, and is set before listeners hear of it.
    // If setting it fails, the field is changed but nobody is notified.
    this.setting.isSleepLock = await prefs.read('isSleepLock');
    await this.deps.wakeLock().setEnabled(this.setting.isSleepLock);
    this.notifyListeners();
  }

  async getColorState(key: string): Promise<void> {
    // Any other key skips the read but still notifies. The check is also what makes the cast to
    // ColorKey below valid.
    if (LOADABLE_COLOR_KEYS.includes(key)) {
      const prefs = await this.store();
      const k = key as ColorKey;
      this.setting[k] = await prefs.read(k);
    }
    this.notifyListeners();
  }

  async getShowSettiingState(): Promise<void> {
    const prefs = await this.store();
    // The store key is spelt differently from the field. Changing it would lose the values already
    // saved under it.
    this.setting.isShowPlayerName = await prefs.read('isShowwPlayer');
    this.notifyListeners();
  }

  async getShowItemType(): Promise<void> {
    await this.loadInt('showItemType');
  }

  async getPlayerSize(): Promise<void> {
    await this.loadInt('playerSize');
  }

  async getCourtType(): Promise<void> {
    await this.loadInt('courtType');
  }

  async getBallSize(): Promise<void> {
    await this.loadInt('ballSize');
  }

  async getPaintSetting(): Promise<void> {
    const prefs = await this.store();
    const color = await prefs.read('paintColor');
    const thickness = await prefs.read('paintThickness');
    // Both values are read before either is assigned, so a failed read changes neither. The shift
    // keeps the colour an unsigned 32-bit number: -769226 becomes 4294198070, which is 0xfff44336.
    this.setting.paintColor = color >>> 0;
    this.setting.paintThickness = thickness;
    this.setting.paintStyle = await this.readPaintStyle(prefs);
    this.notifyListeners();
  }

  /** The stored line style; a key that is absent or cannot be used gives that part of the plain line. */
  private async readPaintStyle(prefs: CheckedPreferences): Promise<StrokeStyle> {
    // The stored numbers are positions in these lists, so 2 means wavy. Reordering a list would
    // change the meaning of styles already saved.
    return makeStyle({
      line: STROKE_LINES[await prefs.read('paintLine')],
      end: STROKE_ENDS[await prefs.read('paintEnd')],
      zone: await prefs.read('paintZone'),
    });
  }

  /** Makes `style` the style of the next stroke and stores it. */
  async savePaintStyle(style: StrokeStyle): Promise<void> {
    // Conflicting parts are settled before storing: a zone with an arrow is saved with the end
    // none.
    const next = makeStyle(style);
    this.setting.paintStyle = next;
    this.notifyListeners();
    const prefs = await this.store();
    // The writes run one after another, so a failure part way leaves the earlier keys stored and
    // the new style still in use.
    await prefs.setInt('paintLine', STROKE_LINES.indexOf(next.line));
    await prefs.setInt('paintEnd', STROKE_ENDS.indexOf(next.end));
    await prefs.setBool('paintZone', next.zone);
  }

  private async loadInt(key: 'showItemType' | 'playerSize' | 'courtType' | 'ballSize') {
    const prefs = await this.store();
    this.setting[key] = await prefs.read(key);
    this.notifyListeners();
  }

  async initSetting(): Promise<void> {
    // Nobody awaits the ten loads below, so each needs its own catch. One failure is logged and
    // the others go on, and they may still be running when initSetting resolves.
    const quiet = (p: Promise<void>) => p.catch((error) => console.error('setting load failed', error));
    void quiet(this.getSleepSettingState());
    void quiet(this.getColorState('team1Color'));
    void quiet(this.getColorState('team2Color'));
    void quiet(this.getColorState('insideCourtColor'));
    void quiet(this.getColorState('outsideCourtColor'));
    void quiet(this.getShowSettiingState());
    void quiet(this.getShowItemType());
    void quiet(this.getPlayerSize());
    void quiet(this.getCourtType());
    void quiet(this.getBallSize());
    const prefs = await this.store();
    // Read quietly; the pen load's notification publishes these four too.
    this.setting.team1PlayerNameColor = await prefs.read('team1PlayerNameColor');
    this.setting.team2PlayerNameColor = await prefs.read('team2PlayerNameColor');
    this.setting.sortType = await prefs.read('sortType');
    this.setting.isShowPlayerSettingScreenWhenTapping = await prefs.read(
      'isShowPlayerSettingScreenWhenTapping',
    );
    await this.getPaintSetting();
  }

  async saveColor(key: string, value: number): Promise<void> {
    const prefs = await this.store();
    await prefs.setInt(key, value);
    // The value is stored under whatever key was given, but only the six known colours have a
    // field to update.
    if (SAVABLE_COLOR_KEYS.includes(key)) this.setting[key as ColorKey | NameColorKey] = value;
    this.notifyListeners();
  }

  async saveCourtType(value: number): Promise<void> {
    await this.saveInt('courtType', value);
  }

  async saveShowItemType(value: number): Promise<void> {
    await this.saveInt('showItemType', value);
  }

  async savePlayerSize(value: number): Promise<void> {
    await this.saveInt('playerSize', value);
  }

  async saveBallSize(value: number): Promise<void> {
    await this.saveInt('ballSize', value);
  }

  async saveSortSetting(value: number): Promise<void> {
    await this.saveInt('sortType', value);
  }

  private async saveInt(
    key: 'courtType' | 'showItemType' | 'playerSize' | 'ballSize' | 'sortType',
    value: number,
  ) {
    const prefs = await this.store();
    await prefs.setInt(key, value);
    // Reached only once the write has succeeded, so a rejected save keeps the old value.
    this.setting[key] = value;
    this.notifyListeners();
  }

  async savePaintColor(color: number): Promise<void> {
    // Set before the first await, so the next stroke can use the colour at once. It stays even if
    // the write fails.
    this.setting.paintColor = color >>> 0;
    const prefs = await this.store();
    await prefs.setInt('paintColor', color >>> 0);
    this.notifyListeners();
  }

  async saveThickness(key: string, value: number): Promise<void> {
    const prefs = await this.store();
    await prefs.setDouble(key, value);
    if (key === 'paintThickness') this.setting.paintThickness = value;
    this.notifyListeners();
  }

  async updateSwitch(key: string, value: boolean): Promise<void> {
    const prefs = await this.store();
    await prefs.setBool(key, value);
    // The field is flipped, not set to value, so callers must pass the opposite of its current
    // state for record and store to agree.
    this.setting.updateToggle(key);
    this.notifyListeners();
  }

  async switchDrawingMode(): Promise<void> {
    this.setting.updateToggle('isDrawingMode');
    this.notifyListeners();
  }
}
