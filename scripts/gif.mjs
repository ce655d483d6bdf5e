// Looping GIFs of palette-indexed frames, as the picture scripts write them.

/** GIF's variable-width LZW from `minSize`-bit codes, packed least significant bit first into 255-byte blocks. */
function lzw(indices, minSize) {
  const clear = 1 << minSize;
  const end = clear + 1;
  const out = [];
  let acc = 0;
  let bits = 0;
  let width = minSize + 1;
  const emit = (code) => {
    acc |= code << bits;
    bits += width;
    while (bits >= 8) {
      out.push(acc & 0xff);
      acc >>>= 8;
      bits -= 8;
    }
  };
  let dict = new Map();
  let next = clear + 2;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = prefix * 256 + k;
    const found = dict.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      if (next > 1 << width && width < 12) width++;
    } else {
      emit(clear);
      dict = new Map();
      next = clear + 2;
      width = minSize + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bits > 0) out.push(acc & 0xff);
  const blocks = [minSize];
  for (let i = 0; i < out.length; i += 255) {
    const chunk = out.slice(i, i + 255);
    blocks.push(chunk.length, ...chunk);
  }
  blocks.push(0);
  return blocks;
}

/**
 * A GIF that loops for ever over `frames` (each `width` × `height` indices into `palette`, a list
 * of [r, g, b] of at most 256), each shown `delayCs` hundredths of a second. With `transparent`,
 * that index is see-through and each frame replaces the last one whole.
 */
export function gif(frames, width, height, { palette, delayCs, transparent }) {
  const tableBits = Math.max(1, Math.ceil(Math.log2(palette.length)));
  const bytes = [...Buffer.from('GIF89a')];
  const u16 = (n) => [n & 0xff, (n >> 8) & 0xff];
  bytes.push(...u16(width), ...u16(height), 0xf0 | (tableBits - 1), 0, 0);
  for (let i = 0; i < 1 << tableBits; i++) bytes.push(...(palette[i] ?? [0, 0, 0]));
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0);
  for (const indices of frames) {
    bytes.push(0x21, 0xf9, 4, transparent === undefined ? 0 : 0x09, ...u16(delayCs), transparent ?? 0, 0);
    bytes.push(0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0);
    bytes.push(...lzw(indices, Math.max(2, tableBits)));
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}
