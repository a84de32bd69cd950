/**
 * A preview sheet of the emoji a word list uses: every code with its picture and the items that
 * show it, as one HTML page that opens in any browser. It helps to pick or change a picture.
 */
import { readFile } from 'node:fs/promises';
import { pictureOutputs } from './item_metadata';
import { emojiPath } from './picture_renderer';
import type { WordList } from './word_list';

function escape(text: string): string {
  return text.replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c,
  );
}

/** Code point file name to the character it draws ("1f34e" to "🍎"). */
export function emojiCharacter(code: string): string {
  return String.fromCodePoint(...code.split('-').map((h) => parseInt(h, 16)));
}

export async function emojiPreviewHtml(list: WordList): Promise<string> {
  const uses = new Map<string, string[]>();
  for (const item of list.items) {
    pictureOutputs(item).forEach((p, i) => {
      const code = p.source.emoji;
      if (code === undefined) return;
      const role = i === 0 ? '' : ` (${p.file.slice(item.uuid.length + 1, -5)})`;
      uses.set(code, [...(uses.get(code) ?? []), `${item.concept}${role}`]);
    });
  }
  const cells: string[] = [];
  for (const code of [...uses.keys()].sort()) {
    const svg = await readFile(emojiPath(code));
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    cells.push(
      `<figure><img src="${src}" alt="${escape(emojiCharacter(code))}" width="96" height="96">` +
        `<figcaption><code>${escape(code)}</code><br>${escape([...new Set(uses.get(code))].join(', '))}</figcaption></figure>`,
    );
  }
  return [
    '<!doctype html>',
    '<html lang="en"><head><meta charset="utf-8"><title>Emoji of the word list</title>',
    '<style>body{font-family:sans-serif;margin:1.5rem}main{display:flex;flex-wrap:wrap;gap:1rem}',
    'figure{width:10rem;margin:0;text-align:center}figcaption{font-size:.85rem}code{font-size:1rem}</style>',
    '</head><body>',
    `<h1>${uses.size} emoji of the word list</h1>`,
    '<p>Write a code into a picture\'s <code>"emoji"</code>. Every other Twemoji graphic is a file',
    "of <code>node_modules/@twemoji/svg/</code> named by its code: an emoji's code is its code",
    'points in lower-case hexadecimal joined by "-" (🍎 is <code>1f34e</code>, 👩‍⚕️ is',
    '<code>1f469-200d-2695-fe0f</code>).</p>',
    `<main>${cells.join('\n')}</main>`,
    '</body></html>',
    '',
  ].join('\n');
}
