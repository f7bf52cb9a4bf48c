import type { CSSProperties, ReactNode } from 'react';

/** A full-cover notice in place of the app: white text on blue, centred, announced when shown. */
export function ScreenNotice({
  testId,
  style,
  children,
}: {
  testId: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div
      role="alert"
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        background: '#1D84B7',
        color: '#FFFFFF',
        fontSize: 18,
        lineHeight: 1.5,
        textAlign: 'center',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
