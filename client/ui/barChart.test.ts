/*
 * Checks the tooltip's sideways placing with plain numbers, no chart drawn: both sides, the
 * centre, and the clamp at each edge.
 */
import { describe, expect, it } from 'vitest';
import { tooltipPlace } from './barChart.js';

describe('a tooltip of the scrolling chart', () => {
  // The part in view runs from 120 (right of the pinned axes) to 375 (the screen's edge).
  it.each([
    ['fits right of its caret', 150, 160, { x: 150, xAlign: 'left' }],
    ['near the right edge: left of its caret', 340, 160, { x: 340, xAlign: 'right' }],
    ['room on neither side: over its caret, inside the view', 250, 200, { x: 250, xAlign: 'center' }],
    ['too near the edge for either side: held inside the view', 360, 250, { x: 250, xAlign: 'center' }],
    ['under the pinned axes: held inside the view', 130, 240, { x: 240, xAlign: 'center' }],
  ] as const)('%s', (_, caret, width, place) => {
    // Caret 360, width 250: right would end at 617, left would start at 103, so the centre is held
    // at 375 - 125 = 250.
    expect(tooltipPlace(caret, width, 120, 375)).toEqual(place);
  });
});
