import { describe, expect, it } from 'vitest';
import { levelingPlace } from './leveling-window';
import type { Display } from '../platform/types';

const display = (id: string, x: number, width: number): Display => ({
  id,
  bounds: { x, y: 0, width, height: 1080 },
  workArea: { x, y: 0, width, height: 1040 },
  scaleFactor: 1,
});
const primary = display('primary', 0, 1920);
const second = display('second', 1920, 2560);

describe('leveling window place', () => {
  it.each([
    ['nothing remembered', null, { x: 795, y: 230 }],
    ['a place on the primary display, rounded', { x: 100.4, y: 99.6 }, { x: 100, y: 100 }],
    ['a place on the second display', { x: 3000, y: 500 }, { x: 3000, y: 500 }],
    ['40 points left of the primary display', { x: -40, y: 10 }, { x: -40, y: 10 }],
    ['41 points left of every display', { x: -41, y: 10 }, { x: 795, y: 230 }],
    ['past the far right edge less the tolerance', { x: 4441, y: 10 }, { x: 795, y: 230 }],
    ['coordinates that are not numbers', { x: '5', y: 5 }, { x: 795, y: 230 }],
  ])('%s', (_, position, expected) => {
    expect(levelingPlace(position, [primary, second], primary)).toEqual(expected);
  });
});
