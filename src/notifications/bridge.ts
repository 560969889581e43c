import { decodeList, parseResponseObject, textForm, type NotificationRecord } from './record';
import { logValue } from '../root/siteText';

/** An answer's status, list length and count as the log shows them, read before it is decoded. */
export interface AnswerSummary {
  readonly status: string;
  readonly count: number;
  readonly unread: string;
}

/** One message on `NotificationsData`, decoded once. */
export type NotificationsAnswer =
  /** Not a JSON object. */
  | { readonly kind: 'unreadable'; readonly error: unknown }
  /** A JSON object whose status is not "ok". */
  | { readonly kind: 'refused'; readonly summary: AnswerSummary }
  /** "ok", with a list or a count of the wrong type. */
  | { readonly kind: 'malformed'; readonly summary: AnswerSummary; readonly error: unknown }
  | {
      readonly kind: 'list';
      readonly summary: AnswerSummary;
      readonly notifications: readonly NotificationRecord[];
      readonly unreadCount: number;
    };

/** Decodes what the page posted on `NotificationsData`; never throws. */
export function decodeAnswer(message: string): NotificationsAnswer {
  let data: Record<string, unknown>;
  try {
    data = parseResponseObject(message);
  } catch (error) {
    return { kind: 'unreadable', error };
  }
  const summary: AnswerSummary = {
    status: logValue(textForm(data.status)),
    count: Array.isArray(data.notifications) ? data.notifications.length : 0,
    unread: logValue(textForm(data.unread_count ?? 0)),
  };
  if (data.status !== 'ok') return { kind: 'refused', summary };
  try {
    const { notifications, unreadCount } = decodeList(data, 'mainScreen');
    return { kind: 'list', summary, notifications, unreadCount };
  } catch (error) {
    return { kind: 'malformed', summary, error };
  }
}

/** The log lines every answer that is a JSON object gets, before what is done with it. */
export const summaryLines = ({ status, count, unread }: AnswerSummary): string[] => [
  `Parsed data status: ${status}`,
  `Notifications count: ${count}`,
  `Unread count: ${unread}`,
];
