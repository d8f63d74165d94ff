/*
 * Renders a fixed dark panel that fills its positioned container, with one centred line of text;
 * it takes no props and keeps no state.
 */
import type { ReactNode } from 'react';

/** Stand-in for `TradingLoginPage` until the login screen lands. */
export function TradingLoginPageEntry(): ReactNode {
  return (
    <div
      data-screen="login"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#080D16',
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 18,
        fontWeight: 600,
      }}
    >
      登录
    </div>
  );
}
