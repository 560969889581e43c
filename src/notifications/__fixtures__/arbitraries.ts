import * as fc from 'fast-check';

import type { NotificationRecord } from '../record';

/** An id the site might send: mostly small numbers and digit strings, so records collide and repeat. */
export const siteId = fc.oneof(
  fc.integer({ min: -3, max: 40 }),
  fc.integer({ min: 0, max: 40 }).map(String),
  fc.constant(null),
  fc.jsonValue(),
);

/** A record as the site would send one, with each known key free to be missing or mistyped. */
export const siteRecord: fc.Arbitrary<NotificationRecord> = fc
  .tuple(
    fc.record(
      {
        id: siteId,
        title: fc.oneof(fc.string(), fc.jsonValue()),
        message: fc.oneof(fc.string(), fc.jsonValue()),
        is_read: fc.oneof(fc.constantFrom(0, 1, '0', '1'), fc.jsonValue()),
        is_global: fc.oneof(fc.constantFrom(0, 1, '0', '1'), fc.jsonValue()),
        created_at: fc.oneof(fc.nat(), fc.nat().map(String), fc.jsonValue()),
      },
      { requiredKeys: [] },
    ),
    fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }),
  )
  .map(([known, extra]) => ({ ...extra, ...known }) as NotificationRecord);

/** A list response: usually well formed, often with one part of the wrong type. */
export const listResponse = fc.record(
  {
    status: fc.oneof(fc.constant('ok'), fc.constant('ok'), fc.jsonValue()),
    notifications: fc.oneof(
      fc.array(siteRecord, { maxLength: 6 }),
      fc.array(fc.jsonValue(), { maxLength: 3 }),
      fc.jsonValue(),
    ),
    unread_count: fc.oneof(fc.integer({ min: -5, max: 100 }), fc.nat().map(String), fc.double(), fc.jsonValue()),
  },
  { requiredKeys: [] },
);

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Text a page could post: anything at all, any JSON, or a list response. */
export const postedText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.json(),
  listResponse.map((r) => JSON.stringify(r)),
);
