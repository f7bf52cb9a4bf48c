// The drawing mode's pen buttons: their code comes after the board's start (see header_widget.tsx).
export { ColorSettingButton } from './color_setting_button';
export { LineStyleSettingButton } from './line_style_setting_button';
export { LineThicknessSettingButton } from './line_thickness_setting_button';
