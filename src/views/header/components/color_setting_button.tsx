/** Pen colour button of the toolbar (shown only in drawing mode). */
export function ColorSettingButton() {
  return null;
}
