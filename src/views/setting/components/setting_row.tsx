import { useId, type CSSProperties, type ReactNode } from 'react';
import { css, type Argb } from '../../../helpers/color_helper';
import { FaGlyph } from '../../common/fa_glyph';

export const ROW_ICONS = {
  bolt: 0xf0e7,
  cloudUpload: 0xf0ee,
  person: 0xf007,
  group: 0xf0c0,
  tap: 0xf25a,
  mail: 0xf0e0,
  review: 0xf044,
  chevronRight: 0xf054,
} as const;

export const SWITCH_ON = 0xff8bc34a;
export const SWITCH_OFF = 0xff9e9e9e;
export const SEGMENT_BLUE = 0xff2196f3;
const GREY_BORDER = css(0xff9e9e9e);

/** A section of the settings screen: its heading, then its rows; a region named by the heading. */
export function SettingSection({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className="setting-section" aria-labelledby={id}>
      <h2 id={id} className="setting-section__title">
        {title}
      </h2>
      {children}
    </section>
  );
}

type RowAction = { onClick: () => void } | { href: string };

/**
 * One settings row: a white tile between grey hairlines with a leading badge, the title and
 * a trailing control. A row with an action is itself the button (or link) named by its title;
 * a row with a control names the control by its title.
 */
export function SettingRow({
  leading,
  title,
  trailing,
  action,
  chevron = false,
}: {
  leading: ReactNode;
  title: string;
  trailing?: (titleId: string) => ReactNode;
  action?: RowAction;
  chevron?: boolean;
}) {
  const titleId = useId();
  const content = (
    <>
      <span className="setting-row__leading">{leading}</span>
      <span id={titleId} className="setting-row__title">
        {title}
      </span>
      {trailing && <span className="setting-row__trailing">{trailing(titleId)}</span>}
      {chevron && (
        <FaGlyph
          codePoint={ROW_ICONS.chevronRight}
          size={16}
          color="rgba(0, 0, 0, 0.45)"
          style={{ marginLeft: 8 }}
        />
      )}
    </>
  );
  if (action && 'href' in action)
    return (
      <a className="setting-row setting-row--action" href={action.href}>
        {content}
      </a>
    );
  if (action)
    return (
      <button type="button" className="setting-row setting-row--action" onClick={action.onClick}>
        {content}
      </button>
    );
  return <div className="setting-row">{content}</div>;
}

/** A white icon on a coloured square with corners rounded 5 and 5 around the icon. */
export function IconBadge({ codePoint, color }: { codePoint: number; color: Argb }) {
  return (
    <span className="setting-badge" style={{ background: css(color) }}>
      <FaGlyph codePoint={codePoint} size={20} color="#fff" style={{ width: 25, textAlign: 'center' }} />
    </span>
  );
}

/** A 35 × 35 square with corners rounded 5; a colour with `outlined` gets a grey border. */
export function ColorSwatch({
  color,
  outlined = false,
  children,
  style,
  testId,
}: {
  color: Argb | undefined;
  outlined?: boolean;
  children?: ReactNode;
  style?: CSSProperties;
  testId?: string;
}) {
  return (
    <span
      className="setting-swatch"
      data-testid={testId}
      style={{
        background: css(color),
        boxShadow: outlined ? `inset 0 0 0 1.5px ${GREY_BORDER}` : undefined,
        ...style,
      }}
    >
      {children}
    </span>
  );
}

/** A switch with a white thumb on a light-green track when on, grey when off. */
export function SettingSwitch({
  checked,
  onChange,
  labelledBy,
}: {
  checked: boolean;
  onChange: (value: boolean) => void;
  labelledBy: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-labelledby={labelledBy}
      className="setting-switch"
      onClick={() => onChange(!checked)}
    >
      <span className="setting-switch__track" />
      <span className="setting-switch__thumb" />
    </button>
  );
}

/** A segmented control as wide as its place; choosing a segment passes its value. */
export function SegmentedControl({
  segments,
  value,
  onChange,
  label,
}: {
  segments: readonly { value: number; label: string }[];
  value: number;
  onChange: (value: number) => void;
  label: string;
}) {
  return (
    <div role="group" aria-label={label} className="setting-segments">
      {segments.map((s) => (
        <button
          key={s.value}
          type="button"
          aria-pressed={s.value === value}
          className="setting-segment"
          onClick={() => {
            if (s.value !== value) onChange(s.value);
          }}
        >
          {s.label}
        </button>
      ))}
    </div>
  );
}

/**
 * A drop-down whose entries carry their displayed text; `value` is the text of the stored
 * choice, or none, which selects no entry. The platform's own picker opens on a tap.
 */
export function DropDown({
  entries,
  value,
  onChange,
  labelledBy,
}: {
  entries: readonly string[];
  value: string | undefined;
  onChange: (text: string) => void;
  labelledBy: string;
}) {
  return (
    <select
      className="setting-drop-down"
      aria-labelledby={labelledBy}
      value={value ?? ''}
      onChange={(event) => onChange(event.target.value)}
    >
      {/* Shown (empty) only while the stored value has no entry. */}
      <option value="" disabled hidden />
      {entries.map((text) => (
        <option key={text} value={text}>
          {text}
        </option>
      ))}
    </select>
  );
}

/** Starts saving a setting; a failure leaves the setting as it was and is logged. */
export function save(what: string, saving: Promise<void>): void {
  saving.catch((error) => console.error(`${what} not saved`, error));
}
