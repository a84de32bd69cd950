/** A language's flag, or its code in capitals where the device draws no flag emoji. */
import type { ReactNode } from 'react';
import { supportsFlagEmoji } from './flag_support';
import { flagFor } from './languages';

export function FlagGlyph({ code, fontSize }: { code: string; fontSize: number }): ReactNode {
  const flag = flagFor(code);
  if (flag && supportsFlagEmoji()) {
    return (
      <span aria-hidden="true" className="kv-flag-emoji" style={{ fontSize }}>
        {flag}
      </span>
    );
  }
  return (
    <span aria-hidden="true" className="kv-flag-code" style={{ fontSize: fontSize * 0.62 }}>
      {code.toUpperCase()}
    </span>
  );
}
