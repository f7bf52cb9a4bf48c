import { useEffect, useState } from 'react';

type Show = (text: string, ms: number) => void;
let show: Show | null = null;

/** Shows a transient message box in the middle of the screen for `ms` milliseconds. */
export function showMessage(text: string, ms: number): void {
  show?.(text, ms);
}

/** Mount once near the root; renders the current message, if any. */
export function MessageBoxHost() {
  const [message, setMessage] = useState<{ text: string; until: number; key: number } | null>(null);
  useEffect(() => {
    let key = 0;
    show = (text, ms) => setMessage({ text, until: ms, key: ++key });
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
          <div className="message-box">{message.text}</div>
        </div>
      )}
    </>
  );
}
