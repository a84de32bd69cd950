/**
 * A language's flag, or its code in a flag-sized badge where the device draws no flag emoji;
 * with the language's own name under it as the visible label of a language button.
 */
import type { ReactNode } from 'react';
import { supportsFlagEmoji } from './flag_support';
import { flagFor, languageName } from './languages';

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
    <span aria-hidden="true" className="kv-flag-code" style={{ fontSize: fontSize * 0.5 }}>
      {code.toUpperCase()}
    </span>
  );
}

/**
 * The flag and, under it, the language named in itself. The name is the only text the
 * assistive technologies read, so a button holding this is named exactly by what it shows.
 */
export function FlagWithName({
  code,
  flagSize,
  nameSize,
}: {
  code: string;
  flagSize: number;
  nameSize: number;
}): ReactNode {
  return (
    <>
      <FlagGlyph code={code} fontSize={flagSize} />
      <span className="kv-flag-name" lang={code} dir="auto" style={{ fontSize: nameSize }}>
        {languageName(code)}
      </span>
    </>
  );
}
