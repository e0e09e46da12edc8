// Whether this engine centres a block's content by `align-content` (Chromium 123, Safari 17.4,
// Firefox 125). An older one ignores it outside flex and grid boxes and would leave a cell's
// text at the top of its link, so there the links keep their flex box. Measured once, on a
// hidden box of its own, the first time a table asks.
let known: boolean | undefined;

export function blockCentring(): boolean {
  if (known === undefined) known = measure();
  return known;
}

function measure(): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const box = document.createElement('div');
  box.style.cssText =
    'position:absolute;left:-100px;top:0;width:1px;height:4px;visibility:hidden;display:block;align-content:end';
  const line = document.createElement('div');
  line.style.cssText = 'height:2px';
  box.append(line);
  document.body.append(box);
  const centred = line.offsetTop === 2;
  box.remove();
  return centred;
}

/** Tests only: what the measure is taken to have found (undefined measures again). */
export function setBlockCentringForTests(value: boolean | undefined): void {
  known = value;
}
