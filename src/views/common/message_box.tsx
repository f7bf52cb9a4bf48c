import { useEffect, useState } from 'react';

export interface MessageOptions {
  /** Text size; 18 unless given. */
  fontSize?: number;
}

type Show = (text: string, ms: number, options: MessageOptions) => void;
let show: Show | null = null;

/** Shows a transient message box in the middle of the screen for `ms` milliseconds. */
export function showMessage(text: string, ms: number, options: MessageOptions = {}): void {
  show?.(text, ms, options);
}

/** Mount once near the root; renders the current message, if any. */
export function MessageBoxHost() {
  const [message, setMessage] = useState<{
    text: string;
    until: number;
    key: number;
    fontSize?: number;
  } | null>(null);
  useEffect(() => {
    let key = 0;
    show = (text, ms, options) => setMessage({ text, until: ms, key: ++key, fontSize: options.fontSize });
    return () => {
      show = null;
    };
  }, []);
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(null), message.until);
    return () => clearTimeout(timer);
  }, [message]);
  // The live region stays in place so screen readers announce the text when it appears.
  return (
    <>
      <div className="visually-hidden" role="status" aria-live="polite">
        {message?.text ?? ''}
      </div>
      {message && (
        <div className="message-box-layer" aria-hidden="true">
          <div className="message-box" style={message.fontSize ? { fontSize: message.fontSize } : undefined}>
            {message.text}
          </div>
        </div>
      )}
    </>
  );
}
