/*
 * Checks the theme's colour functions by their exact output: the button colours mixed for each
 * scheme, then the reading of a primary colour and its setting on the page's root.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buttonColorScheme } from './buttonColorScheme';
import { applyPrimaryColour, rgbTriplet } from './primaryColour';

describe('buttonColorScheme', () => {
  it.each([
    {
      scheme: 'light' as const,
      hover: 'color-mix(in srgb, red 88%, black)',
      active: 'color-mix(in srgb, red 76%, black)',
    },
    {
      scheme: 'dark' as const,
      hover: 'color-mix(in srgb, red 86%, white)',
      active: 'color-mix(in srgb, red 72%, white)',
    },
  ])('darkens in light and lightens in dark ($scheme)', ({ scheme, hover, active }) => {
    // Comparing the whole object also pins the fallbacks: borders follow their state's fill, and
    // the focus ring takes the background.
    expect(buttonColorScheme('red', 'white', scheme)).toEqual({
      background: 'red',
      hoverBackground: hover,
      activeBackground: active,
      borderColor: 'red',
      hoverBorderColor: hover,
      activeBorderColor: active,
      color: 'white',
      hoverColor: 'white',
      activeColor: 'white',
      focusRing: { color: 'red', shadow: 'none' },
    });
  });

  it('takes every override, and the hover border follows an overridden hover', () => {
    const colours = buttonColorScheme('red', 'white', 'light', { hover: 'pink', border: 'b', focus: 'f' });
    expect(colours).toMatchObject({ hoverBackground: 'pink', hoverBorderColor: 'pink', borderColor: 'b' });
    expect(colours.focusRing.color).toBe('f');
  });
});

describe('applyPrimaryColour', () => {
  // The root element is shared by the tests, so a colour left on it would carry over into the next
  // one.
  afterEach(() => document.documentElement.style.removeProperty('--color-primary'));

  // `#0a8f6c` reads pair by pair as 10, 143 and 108, and `#fff` has its digits doubled first. `300
  // 0 0` has the shape of a triplet but fails the 255 limit, while the `red; ...` text matches
  // neither pattern.
  it.each([
    { colour: '#0a8f6c', triplet: '10 143 108' },
    { colour: '#fff', triplet: '255 255 255' },
    { colour: '12 34 56', triplet: '12 34 56' },
    { colour: 'rgb(12, 34, 56)', triplet: '12 34 56' },
    { colour: '300 0 0', triplet: null },
    { colour: 'red; background: url(x)', triplet: null },
    { colour: null, triplet: null },
  ])('reads $colour as $triplet', ({ colour, triplet }) => {
    expect(rgbTriplet(colour)).toBe(triplet);
  });

  // The unreadable colour comes second, so that there is a value to be kept.
  it('sets the primary colour on the root, and leaves it for a colour it cannot read', () => {
    expect(applyPrimaryColour('#0a8f6c')).toBe(true);
    expect(document.documentElement.style.getPropertyValue('--color-primary')).toBe('10 143 108');
    expect(applyPrimaryColour('nonsense')).toBe(false);
    expect(document.documentElement.style.getPropertyValue('--color-primary')).toBe('10 143 108');
  });
});
