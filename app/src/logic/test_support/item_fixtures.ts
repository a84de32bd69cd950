import type { ItemData } from '../../data/models';

/** A minimal loaded item for tests; `text` defaults to the uuid. */
export function makeItem(uuid: string, overrides: Partial<ItemData> = {}): ItemData {
  const image = new Uint8Array([1, 2, 3]);
  return {
    uuid,
    index: uuid,
    position: null,
    text: uuid,
    nativeText: null,
    phonetic: null,
    hintRefsByLang: {},
    image,
    variants: [image],
    audioUri: `https://content.test/${uuid}.mp3`,
    audioVariants: [`https://content.test/${uuid}.mp3`],
    imageSignature: `sig-${uuid}`,
    ...overrides,
  };
}

/** Curriculum uuids "c00", "c01", … for policy tests. */
export function curriculumOf(count: number, prefix = 'c'): string[] {
  return Array.from({ length: count }, (_, i) => `${prefix}${String(i).padStart(2, '0')}`);
}
