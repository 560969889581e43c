import { isNewerVersion } from './versions';

describe('isNewerVersion', () => {
  it.each<[string, string, boolean | 'fails']>([
    ['1.0.0', '1.0.1', true],
    ['1.9.0', '1.10.0', true], // numeric, not textual
    ['1.2.3', '1.2.3', false], // equal counts as up to date
    ['2.0.0', '1.9.9', false],
    ['1.0.0', '2', true], // decided at the first position
    ['2.0.0', '1', false],
    ['1.0.0', '1', 'fails'], // equal first part, then nothing to compare
    ['1.0.0', '1.0', 'fails'], // third position needed and missing
    ['1.0', '1.0.0', 'fails'],
    ['1.0.0', '1.0.0.9', false], // fourth part parsed, never compared
    ['1.0.0', '1.0.0.x', 'fails'], // ...but it must parse
    ['1.0.0.x', '2.0.0', 'fails'], // every part of current too, even when the first position decides
    ['1.0.0', '1.0.1-beta', 'fails'],
    ['1.0.0', '1.0.1+5', 'fails'],
    ['1.0.0', '01.0.1', true], // leading zeros are just digits
    ['1.0.0', '1.0.01', true],
    ['1.0.0', '1.00.0', false],
    ['1.0.0', ' 1.0.1', 'fails'],
    ['1.0.0', '1.0.1 ', 'fails'],
    ['1.0.0', '1..1', 'fails'],
    ['1.0.0', '.1.0.1', 'fails'],
    ['1.0.0', '1.0.1.', 'fails'],
    ['1.0.0', '', 'fails'],
    ['1.0.0', '-1.0.1', 'fails'],
    ['1.0.0', '१.०.२', 'fails'], // only ASCII digits
    ['99999999999999999998.0.0', '99999999999999999999.0.0', true], // beyond float precision
  ])('current %j, latest %j → %s', (current, latest, expected) => {
    if (expected === 'fails') expect(() => isNewerVersion(current, latest)).toThrow();
    else expect(isNewerVersion(current, latest)).toBe(expected);
  });
});
