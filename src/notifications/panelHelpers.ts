import { Colors } from '../ui/colors';
import type { IconName } from '../ui/icons';

const HTML_TAG = /<[^>]*>/g;

/** Removes every tag; character entities stay as they are. */
export function stripHtmlTags(text: string): string {
  return text.replace(HTML_TAG, '');
}

/** The first keyword of this table that the text contains decides. */
const ICON_KEYWORDS: readonly (readonly [string, IconName])[] = [
  ['bell', 'notifications'],
  ['gift', 'card_giftcard'],
  ['coin', 'monetization_on'],
  ['user', 'person'],
  ['check', 'check_circle'],
  ['warning', 'warning'],
];

export function getIconData(keyword: string): IconName {
  return ICON_KEYWORDS.find(([word]) => keyword.includes(word))?.[1] ?? 'notifications';
}

const COLOR_KEYWORDS: Readonly<Record<string, string>> = {
  green: Colors.brandGreen,
  blue: Colors.blue,
  red: Colors.red,
  yellow: Colors.amber,
  purple: Colors.purple,
};

/** The whole text must be the keyword; anything else is brand green. */
export function getIconColor(keyword: string): string {
  return Object.prototype.hasOwnProperty.call(COLOR_KEYWORDS, keyword) ? COLOR_KEYWORDS[keyword]! : Colors.brandGreen;
}

/** The age of a record created at `createdAt` (Unix seconds) as of `nowMs`; empty when there is none to show. */
export function getTimeAgo(createdAt: number, nowMs: number): string {
  if (createdAt === 0) return '';
  const age = Math.trunc(nowMs / 1000) - createdAt;
  if (age < 0) return '';
  if (age < 60) return 'just now';
  if (age < 3600) return `${Math.trunc(age / 60)}m ago`;
  if (age < 86400) return `${Math.trunc(age / 3600)}h ago`;
  return `${Math.trunc(age / 86400)}d ago`;
}

export interface PriorityMark {
  text: string;
  color: string;
}

/** Only a number of 1 or more gets a mark; a non-numeric priority shows none. */
export function priorityMark(priority: unknown): PriorityMark | null {
  if (typeof priority !== 'number' || !(priority >= 1)) return null;
  return priority === 2 ? { text: 'VERY IMPORTANT', color: Colors.red } : { text: 'IMPORTANT', color: Colors.orange };
}

/** `#RRGGBB` at the given opacity. */
export function withOpacity(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${opacity})`;
}
