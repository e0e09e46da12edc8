// ESC/POS as the receipt printers take it. Every operation appends and returns the builder;
// nothing is merged or reordered, so a state command goes out each time it is asked for.

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
const QUESTION_MARK = 0x3f;

export type TextAlign = 'left' | 'center' | 'right';

const ALIGN_CODES: Readonly<Record<TextAlign, number>> = { left: 0, center: 1, right: 2 };

function assertByte(value: number): void {
  if (!Number.isInteger(value) || value < 0 || value > 255) {
    throw new RangeError(`Not a byte: ${value}`);
  }
}

/** A count as the one-byte parameter the printer reads: whole, taken modulo 256. */
function countByte(count: number): number {
  const whole = Number.isFinite(count) ? Math.trunc(count) : 0;
  return ((whole % 256) + 256) % 256;
}

export class EscPosBuilder {
  private readonly bytes: number[] = [];

  push(...values: number[]): this {
    values.forEach(assertByte);
    this.bytes.push(...values);
    return this;
  }

  /** ESC @ */
  init(): this {
    return this.push(ESC, 0x40);
  }

  /**
   * No code table is selected, so only printable ASCII is sent; anything else, an emoji or a
   * line break included, prints as one "?".
   */
  text(value: string): this {
    for (const character of value) {
      const code = character.codePointAt(0) ?? QUESTION_MARK;
      this.bytes.push(code >= 32 && code <= 126 ? code : QUESTION_MARK);
    }
    return this;
  }

  line(value = ''): this {
    return this.text(value).newline();
  }

  newline(count = 1): this {
    for (let i = 0; i < count; i += 1) this.bytes.push(LF);
    return this;
  }

  /** ESC a n */
  align(alignment: TextAlign): this {
    return this.push(ESC, 0x61, ALIGN_CODES[alignment] ?? 0);
  }

  /** ESC E n */
  bold(on: boolean): this {
    return this.push(ESC, 0x45, on ? 1 : 0);
  }

  /** GS ! n: width multiplier in the high four bits, height in the low four. */
  size(width = 1, height = 1): this {
    return this.push(GS, 0x21, (((width - 1) & 0x0f) << 4) | ((height - 1) & 0x0f));
  }

  /** ESC d n: print and feed n lines. */
  feed(lines = 1): this {
    return this.push(ESC, 0x64, countByte(lines));
  }

  /** GS V 1 */
  cut(): this {
    return this.push(GS, 0x56, 0x01);
  }

  /** ESC p: a pulse on connector pin 2, 25 on and 250 off in the command's 2 ms units. */
  drawerKick(): this {
    return this.push(ESC, 0x70, 0x00, 0x19, 0xfa);
  }

  raw(data: Uint8Array): this {
    for (const byte of data) this.bytes.push(byte);
    return this;
  }

  encode(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}
