// The Zorva emblem: seven faces of a cube on a 120 × 120 grid, each with its colour. The
// overlay draws it as an SVG and the icon script paints the application icons from it.
export const CUBE_FACES: ReadonlyArray<readonly [points: string, colour: string]> = [
  ['60,10 16.7,35 37.5,47 60,34', '#eed9a4'],
  ['60,10 103.3,35 82.5,47 60,34', '#cfb178'],
  ['16.7,35 16.7,85 37.5,73 37.5,47', '#b3935a'],
  ['103.3,35 103.3,54 82.5,54 82.5,47', '#a8894f'],
  ['37.5,54 103.3,54 103.3,66 37.5,66', '#f0dca6'],
  ['16.7,85 60,110 60,86 37.5,73', '#96773f'],
  ['60,110 87,94 73,79 60,86', '#85683a'],
];
