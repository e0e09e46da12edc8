/*
 * Checks singlePathIcon on small icons built from markup: first the shapes it can join, by the
 * exact path text, then those it must hand back untouched. The path texts are compared as strings,
 * so a change in number spacing fails here even if the drawing is the same.
 */
import { describe, expect, it } from 'vitest';
import { singlePathIcon } from './singlePathIcon';

/**
 * Parsed as markup so that the shapes get the SVG namespace, which singlePathIcon demands of each
 * of them.
 */
const svgOf = (shapes: string) => {
  const host = document.createElement('div');
  host.innerHTML = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" class="lucide size-4" data-icon="X">${shapes}</svg>`;
  return host.firstElementChild!;
};

describe('singlePathIcon', () => {
  // In the circle case, centre 11 and radius 8 start the path at x 11 - 8 = 3, and two half
  // circles of width 16 lead out and back.
  it.each<[string, string, string]>([
    ['absolute paths joined', '<path d="M4 8v11"></path><path d="M10 12h4"></path>', 'M4 8v11M10 12h4'],
    // A leading relative move would follow the shape before it: its first pair is made absolute
    // and the pairs after it stay relative lines.
    [
      'a leading relative move',
      '<path d="M1 1h2"></path><path d="m21 21-4.34-4.34"></path>',
      'M1 1h2M21 21l-4.34-4.34',
    ],
    [
      'a relative move then a command',
      '<path d="M1 1h2"></path><path d="m3 7 2 2"></path><path d="m5 5h1"></path>',
      'M1 1h2M3 7l2 2M5 5h1',
    ],
    [
      'a rounded rectangle',
      '<rect width="20" height="5" x="2" y="3" rx="1"></rect><path d="M10 12h4"></path>',
      'M3 3h18a1 1 0 0 1 1 1v3a1 1 0 0 1 -1 1h-18a1 1 0 0 1 -1 -1v-3a1 1 0 0 1 1 -1zM10 12h4',
    ],
    [
      'a square rectangle',
      '<rect width="4" height="2" x="1" y="1"></rect><path d="M0 0h1"></path>',
      'M1 1h4v2h-4zM0 0h1',
    ],
    [
      'a circle',
      '<circle cx="11" cy="11" r="8"></circle><path d="M0 0h1"></path>',
      'M3 11a8 8 0 1 0 16 0a8 8 0 1 0 -16 0zM0 0h1',
    ],
    [
      'a line and a polyline',
      '<line x1="1" y1="2" x2="3" y2="4"></line><polyline points="1 1, 2 2 3 1"></polyline>',
      'M1 2L3 4M1 1L2 2 3 1',
    ],
  ])('draws %s as one path', (_case, shapes, d) => {
    const original = svgOf(shapes);
    const merged = singlePathIcon(original);
    expect(merged).not.toBe(original);
    // One child only, and the attributes of the svg itself must survive, since styles hang on
    // them.
    expect([...merged.children].map((child) => [child.localName, child.getAttribute('d')])).toEqual([['path', d]]);
    expect(merged.getAttribute('class')).toBe('lucide size-4');
    expect(merged.getAttribute('data-icon')).toBe('X');
  });

  // One shape the function cannot take is enough to keep the whole icon, even though the first
  // path could be joined.
  it.each<[string, string]>([
    ['a single shape', '<path d="M4 8v11"></path>'],
    ['a filled shape', '<path d="M4 8v11"></path><circle cx="1" cy="1" r="1" fill="currentColor"></circle>'],
    ['a shape it does not know', '<path d="M4 8v11"></path><text>1</text>'],
    ['a rectangle with a width it cannot read', '<path d="M4 8v11"></path><rect width="50%" height="2"></rect>'],
  ])('leaves %s as drawn', (_case, shapes) => {
    const original = svgOf(shapes);
    // toBe asks for the very same element, not an equal copy.
    expect(singlePathIcon(original)).toBe(original);
  });
});
