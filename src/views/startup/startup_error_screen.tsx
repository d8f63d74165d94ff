import type { ReactNode } from 'react';

export const TAVO_STARTUP_FAILED_TEXT =
  '应用启动失败（Web 常见原因：.env 未打入资源包、或安全存储不可用）。';

/** The error's own text, as the error screen shows it. */
export function startupErrorText(error: unknown): string {
  return `${TAVO_STARTUP_FAILED_TEXT}\n\n${error instanceof Error ? error.toString() : String(error)}`;
}

/** The start-up error screen: one selectable, centred text; no way to try again. */
export function TavoStartupErrorScreen({ error }: { error: unknown }): ReactNode {
  return (
    <div
      data-screen="startup-error"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        boxSizing: 'border-box',
        background: '#FFFFFF',
        color: '#000000',
      }}
    >
      <p
        style={{
          margin: 0,
          whiteSpace: 'pre-wrap',
          textAlign: 'center',
          userSelect: 'text',
          WebkitUserSelect: 'text',
          fontSize: 14,
          lineHeight: 1.5,
        }}
      >
        {startupErrorText(error)}
      </p>
    </div>
  );
}
