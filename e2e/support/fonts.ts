/**
 * Font settings for the browser: a fontconfig file that hides every colour (emoji) font, so a
 * run can show the app as a machine without one does (flags then fall back to language codes).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const withoutColourFonts = `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <selectfont>
    <rejectfont>
      <pattern><patelt name="color"><bool>true</bool></patelt></pattern>
    </rejectfont>
  </selectfont>
</fontconfig>
`;

/** The browser's environment with the colour emoji fonts hidden from it. */
export function envWithoutEmojiFont(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const dir = join(tmpdir(), 'kelvara-e2e-fonts');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'no-emoji-fonts.conf');
  writeFileSync(file, withoutColourFonts);
  const copy: Record<string, string> = {};
  for (const [key, value] of Object.entries(env)) if (value !== undefined) copy[key] = value;
  return { ...copy, FONTCONFIG_FILE: file };
}
