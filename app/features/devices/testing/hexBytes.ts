/** Bytes as upper-case hex pairs, "1B 40", which reads like a printer manual. */
export function hexBytes(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (byte) => byte.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}

/** One byte `count` times over, as `hexBytes` writes it. */
export function repeatedHex(byte: string, count: number): string {
  return Array<string>(count).fill(byte).join(' ');
}
