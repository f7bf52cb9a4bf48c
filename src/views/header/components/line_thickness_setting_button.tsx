/** Pen width button of the toolbar (shown only in drawing mode). */
export function LineThicknessSettingButton() {
  return null;
}
