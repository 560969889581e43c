/*
 * Pins how percentages become sorted pixel heights and where a released drag ends up, using plain
 * numbers so that no sheet has to be drawn.
 */
import { releaseTarget, snapHeights } from './snapPoints';

describe('snapHeights', () => {
  it('turns percentages of the available height into pixels, lowest first', () => {
    expect(snapHeights(['90%', '40%', '60%'], 800)).toEqual([320, 480, 720]);
    expect(snapHeights(['85%'], 1000)).toEqual([850]);
  });

  it('refuses anything but a percentage', () => {
    expect(() => snapHeights(['300'], 800)).toThrow('"300"');
  });
});

describe('releaseTarget', () => {
  const heights = [320, 480, 720]; // 40 %, 60 %, 90 % of 800 px
  // Closing starts under 320 × 0.75 = 240, so 260 still snaps to the lowest point while 230
  // closes. Held at 620 the sheet is 100 from 720 but 140 from 480, so it goes up. Flicked up from
  // 490 it passes over 480, which is already below it, and lands on 720.
  it.each([
    ['held still near the middle point', 500, 0, { kind: 'snap', index: 1 }],
    ['held still past half-way to the top', 620, 0, { kind: 'snap', index: 2 }],
    ['held still a little under the lowest point', 260, 0, { kind: 'snap', index: 0 }],
    ['let go far under the lowest point', 230, 0, { kind: 'close' }],
    ['flicked up from just above the middle', 490, 1.2, { kind: 'snap', index: 2 }],
    ['flicked up at the top', 720, 1.2, { kind: 'snap', index: 2 }],
    ['flicked down from just under the top', 700, -1.2, { kind: 'snap', index: 1 }],
    ['flicked down from the lowest point', 320, -1.2, { kind: 'close' }],
  ] as const)('%s', (_case, height, velocity, target) => {
    expect(releaseTarget(heights, height, velocity)).toEqual(target);
  });
});
