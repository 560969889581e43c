/*
 * Checks the helpers that turn a notification's raw fields into panel text, icons and colours. The
 * current time is passed in as an argument, so no clock has to be faked.
 */
import { getIconColor, getIconData, getTimeAgo, stripHtmlTags, priorityMark } from './panelHelpers';
import { Colors } from '../ui/colors';

const NOW_MS = 1_800_000_000_000 + 999; // milliseconds are truncated away
const NOW_S = 1_800_000_000;

// The ages sit on both sides of each change of unit. 3599 s is 59.98 minutes and is truncated to
// 59m, while 3600 s becomes 1h. A zero or future creation time gives an empty text.
it.each<[number, string]>([
  [0, ''],
  [NOW_S + 1, ''],
  [NOW_S, 'just now'],
  [NOW_S - 59, 'just now'],
  [NOW_S - 60, '1m ago'],
  [NOW_S - 3599, '59m ago'],
  [NOW_S - 3600, '1h ago'],
  [NOW_S - 86399, '23h ago'],
  [NOW_S - 86400, '1d ago'],
  [NOW_S - 2 * 86400 - 5, '2d ago'],
])('getTimeAgo(%d) is %j', (created, text) => {
  expect(getTimeAgo(created, NOW_MS)).toBe(text);
});

// 'bell gift' contains two keywords, and bell wins because it comes first in the table. The match
// is case-sensitive, so 'Gift' falls back to the default.
it.each([
  ['bell gift', 'notifications'],
  ['gift', 'card_giftcard'],
  ['big-coin-stack', 'monetization_on'],
  ['user', 'person'],
  ['check', 'check_circle'],
  ['warning', 'warning'],
  ['Gift', 'notifications'],
  ['', 'notifications'],
])('getIconData(%j) is %s', (keyword, icon) => {
  expect(getIconData(keyword)).toBe(icon);
});

// 'toString' guards the own-property check: a plain lookup would return the function inherited
// from Object.prototype instead of a colour.
it.each([
  ['green', Colors.brandGreen],
  ['blue', '#2196F3'],
  ['red', '#F44336'],
  ['yellow', '#FFC107'],
  ['purple', '#9C27B0'],
  ['Green', Colors.brandGreen],
  ['light blue', Colors.brandGreen],
  ['toString', Colors.brandGreen],
])('getIconColor(%j) is %s', (keyword, color) => {
  expect(getIconColor(keyword)).toBe(color);
});

// A tag runs from < to the next >, so plain comparison signs lose the text between them and leave
// the two outer spaces.
it.each([
  ['<b>Bonus</b> credited', 'Bonus credited'],
  ['<p><br/></p>', ''],
  ['a < b and c > d', 'a  d'],
  ['&amp; <i>x</i>', '&amp; x'],
])('stripHtmlTags(%j) is %j', (text, stripped) => {
  expect(stripHtmlTags(text)).toBe(stripped);
});

it.each<[unknown, string | null]>([
  [undefined, null],
  [null, null],
  [0, null],
  [0.5, null],
  [1, 'IMPORTANT'],
  [2, 'VERY IMPORTANT'],
  [5, 'IMPORTANT'],
  ['2', null],
])('priority %j marks %j', (priority, text) => {
  const mark = priorityMark(priority);
  expect(mark?.text ?? null).toBe(text);
  if (mark) expect(mark.color).toBe(text === 'VERY IMPORTANT' ? '#F44336' : '#FF9800');
});
