import { useEffect, useSyncExternalStore } from 'react';
import { useTr } from '../../l10n/localizations_context';

/** A text the coach reads, in both languages; the one of the language in effect is shown. */
export interface CoachText {
  ja: string;
  en: string;
}

/** How long a message stays when its caller gives no time. */
export const MESSAGE_MS = 3000;

export interface MessageOptions {
  /** Text size; 18 unless given. */
  fontSize?: number;
}

/** A button of a banner. Its work runs once per tap; the banner stays until dismissed or replaced. */
export interface BannerAction {
  label: CoachText;
  run: () => unknown;
}

interface Transient {
  text: string | CoachText;
  ms: number;
  key: number;
  fontSize?: number;
}
interface Banner {
  id: string;
  text: CoachText;
  actions: readonly BannerAction[];
}
interface Messages {
  transient: Transient | null;
  banners: readonly Banner[];
}

// One store for the page, so a message posted before the host is mounted is still shown.
let messages: Messages = { transient: null, banners: [] };
let nextKey = 0;
const listeners = new Set<() => void>();

function update(next: Partial<Messages>): void {
  messages = { ...messages, ...next };
  for (const listener of [...listeners]) listener();
}

/**
 * Shows a transient message box in the middle of the screen for `ms` milliseconds. A plain
 * string is shown as given (the caller has chosen its language); a `CoachText` follows the
 * language in effect. A newer message replaces the one on screen.
 */
export function showMessage(
  text: string | CoachText,
  ms: number = MESSAGE_MS,
  options: MessageOptions = {},
): void {
  update({ transient: { text, ms, key: ++nextKey, fontSize: options.fontSize } });
}

/**
 * Shows a banner at the foot of the screen until the coach dismisses it or `dismissBanner(id)`
 * is called. A banner with the same id is replaced in place. It never covers the toolbar and
 * takes touches only on itself.
 */
export function showBanner(id: string, text: CoachText, actions: readonly BannerAction[] = []): void {
  const banner = { id, text, actions };
  const at = messages.banners.findIndex((b) => b.id === id);
  const banners = [...messages.banners];
  if (at >= 0) banners[at] = banner;
  else banners.push(banner);
  update({ banners });
}

export function dismissBanner(id: string): void {
  if (messages.banners.some((b) => b.id === id))
    update({ banners: messages.banners.filter((b) => b.id !== id) });
}

/** Whether a banner with this id is on screen. */
export function isBannerShown(id: string): boolean {
  return messages.banners.some((b) => b.id === id);
}

// A banner's actions do not overlap: taps while one is working are ignored.
const working = new Set<string>();
function runOnce(id: string, action: BannerAction): void {
  if (working.has(id)) return;
  working.add(id);
  void Promise.resolve()
    .then(action.run)
    .catch((error: unknown) => console.error(`banner ${id}: ${action.label.en} failed`, error))
    .finally(() => working.delete(id));
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
const snapshot = () => messages;

/** Mount once near the root; renders the current message and the banners. */
export function MessageBoxHost() {
  const tr = useTr();
  const { transient, banners } = useSyncExternalStore(subscribe, snapshot, snapshot);
  const say = (text: string | CoachText) => (typeof text === 'string' ? text : tr(text.ja, text.en));
  useEffect(() => {
    if (!transient) return;
    const timer = setTimeout(() => {
      if (messages.transient === transient) update({ transient: null });
    }, transient.ms);
    return () => clearTimeout(timer);
  }, [transient]);
  // The live region stays in place so screen readers announce the text when it appears.
  return (
    <>
      <div className="visually-hidden" role="status" aria-live="polite">
        {transient ? say(transient.text) : ''}
      </div>
      {transient && (
        <div className="message-box-layer" aria-hidden="true">
          <div
            className="message-box"
            style={transient.fontSize ? { fontSize: transient.fontSize } : undefined}
          >
            {say(transient.text)}
          </div>
        </div>
      )}
      {banners.length > 0 && (
        <div className="banner-stack">
          {banners.map((banner) => (
            <div key={banner.id} className="banner" role="alert" data-testid={`banner-${banner.id}`}>
              <p className="banner__text">{say(banner.text)}</p>
              <div className="banner__actions">
                {banner.actions.map((action) => (
                  <button
                    key={action.label.en}
                    type="button"
                    className="banner__action"
                    onClick={() => runOnce(banner.id, action)}
                  >
                    {say(action.label)}
                  </button>
                ))}
                <button type="button" className="banner__action" onClick={() => dismissBanner(banner.id)}>
                  {tr('閉じる', 'Dismiss')}
                </button>
              </div>
            </div>
          ))}
        </div>
      )}
    </>
  );
}

/** Clears every message (tests). */
export function resetMessages(): void {
  update({ transient: null, banners: [] });
}
