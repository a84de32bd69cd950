/** A voice message's media type as players know it; "" when there is none worth passing on. */
const aliases: Readonly<Record<string, string>> = {
  'audio/m4a': 'audio/mp4',
  'audio/x-m4a': 'audio/mp4',
  'audio/x-mp4': 'audio/mp4',
  'audio/mp3': 'audio/mpeg',
  'audio/x-mp3': 'audio/mpeg',
  'audio/x-wav': 'audio/wav',
};

export function _normalizeAudioMimeType(value: string | null | undefined): string {
  const text = (value ?? '').trim().toLowerCase();
  const alias = aliases[text];
  if (alias) return alias;
  return text.startsWith('audio/') ? text : '';
}
