/**
 * A set of 128-bit line hashes (given as 32 hex digits) in one typed array: open addressing with
 * linear probing, about 24 to 48 bytes an entry, where a set of strings would take over 80.
 */
export class LineHashSet {
  private slots: Uint32Array;
  private mask: number;
  private count = 0;
  // The all-zero hash marks an empty slot, so it is kept aside.
  private hasZero = false;

  constructor(capacity = 64) {
    let size = 16;
    while (size < capacity * 2) size *= 2;
    this.slots = new Uint32Array(size * 4);
    this.mask = size - 1;
  }

  get size(): number {
    return this.count;
  }

  /** Bytes held by the table. */
  get bytes(): number {
    return this.slots.byteLength;
  }

  /** Whether the hash is in the set. */
  has(hex: string): boolean {
    const [a, b, c, d] = words(hex);
    if ((a | b | c | d) === 0) return this.hasZero;
    return this.find(a, b, c, d) >= 0;
  }

  /** Adds the hash; answers false when it was there already. */
  add(hex: string): boolean {
    const [a, b, c, d] = words(hex);
    if ((a | b | c | d) === 0) {
      if (this.hasZero) return false;
      this.hasZero = true;
      this.count += 1;
      return true;
    }
    if (this.find(a, b, c, d) >= 0) return false;
    if ((this.count + 1) * 4 > (this.mask + 1) * 3) this.grow();
    this.place(a, b, c, d);
    this.count += 1;
    return true;
  }

  private find(a: number, b: number, c: number, d: number): number {
    const s = this.slots;
    for (let i = a & this.mask; ; i = (i + 1) & this.mask) {
      const at = i * 4;
      const w0 = s[at];
      const w1 = s[at + 1];
      const w2 = s[at + 2];
      const w3 = s[at + 3];
      if ((w0 | w1 | w2 | w3) === 0) return -1;
      if (w0 === a && w1 === b && w2 === c && w3 === d) return i;
    }
  }

  private place(a: number, b: number, c: number, d: number): void {
    const s = this.slots;
    for (let i = a & this.mask; ; i = (i + 1) & this.mask) {
      const at = i * 4;
      if ((s[at] | s[at + 1] | s[at + 2] | s[at + 3]) === 0) {
        s[at] = a;
        s[at + 1] = b;
        s[at + 2] = c;
        s[at + 3] = d;
        return;
      }
    }
  }

  private grow(): void {
    const old = this.slots;
    this.slots = new Uint32Array(old.length * 2);
    this.mask = this.mask * 2 + 1;
    for (let at = 0; at < old.length; at += 4) {
      if ((old[at] | old[at + 1] | old[at + 2] | old[at + 3]) !== 0) {
        this.place(old[at], old[at + 1], old[at + 2], old[at + 3]);
      }
    }
  }
}

const hexValue = new Int8Array(128).fill(-1);
for (let i = 0; i < 16; i += 1) {
  hexValue['0123456789abcdef'.charCodeAt(i)] = i;
  hexValue['0123456789ABCDEF'.charCodeAt(i)] = i;
}

// By char codes, without a substring per word: two of these per line and lookup.
function word(hex: string, at: number): number {
  let value = 0;
  for (let i = at; i < at + 8; i += 1) {
    const code = hex.charCodeAt(i);
    const digit = code < 128 ? hexValue[code] : -1;
    if (digit < 0) throw new Error('a line hash is 32 hex digits');
    value = value * 16 + digit;
  }
  return value;
}

function words(hex: string): [number, number, number, number] {
  if (hex.length !== 32) throw new Error('a line hash is 32 hex digits');
  return [word(hex, 0), word(hex, 8), word(hex, 16), word(hex, 24)];
}
