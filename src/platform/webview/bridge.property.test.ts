/*
 * Feeds parseEnvelope generated input to check that it survives any value, decodes object and text
 * forms alike, and keeps message text intact. The generators nest, with answer text inside
 * envelopes and envelopes inside raw posts, so that runs also get past the first shape checks into
 * the result branch.
 */
import * as fc from 'fast-check';

import { parseEnvelope, RESULT_CHANNEL } from './bridge';

const CHANNELS = new Set(['FlutterApp', 'Notifications', 'NotificationsData']);

const channelName = fc.oneof(
  fc.constantFrom(...CHANNELS, RESULT_CHANNEL, 'CaptchaChannel', 'notifications', ''),
  fc.string(),
);
/**
 * With no required keys, an answer may lack its id or carry both result and error; in
 * parseEnvelope a present error decides, whatever result holds.
 */
const answerText = fc.oneof(
  fc
    .record(
      {
        id: fc.oneof(fc.string(), fc.jsonValue()),
        result: fc.jsonValue(),
        error: fc.jsonValue(),
      },
      { requiredKeys: [] },
    )
    .map((a) => JSON.stringify(a)),
  fc.string(),
);
/** Envelopes as a page might post them, with any member missing or of another type. */
const envelope = fc.record(
  {
    channel: fc.oneof(channelName, fc.jsonValue()),
    message: fc.oneof(answerText, fc.jsonValue()),
  },
  { requiredKeys: [] },
);
const raw = fc.oneof(
  envelope,
  envelope.map((e) => JSON.stringify(e)),
  fc.string({ unit: 'binary' }),
  fc.json(),
  fc.anything(),
);

describe('parseEnvelope on anything a page can post', () => {
  it('never throws, and passes on only known channels with string text, or well-formed answers', () => {
    fc.assert(
      fc.property(raw, (posted) => {
        const parsed = parseEnvelope(posted, CHANNELS);
        if (parsed === null) return;
        if (parsed.kind === 'message') {
          expect(CHANNELS.has(parsed.channel)).toBe(true);
          expect(typeof parsed.message).toBe('string');
        } else {
          expect(typeof parsed.id).toBe('string');
          if (parsed.kind === 'error') expect(typeof parsed.error).toBe('string');
        }
      }),
    );
  });

  it('reads an envelope the same as an object (web) and as JSON text (native)', () => {
    fc.assert(
      fc.property(envelope, (posted) => {
        // The round trip drops what JSON cannot carry, so the two calls differ only in the form of
        // their input.
        const sent = JSON.parse(JSON.stringify(posted)) as unknown;
        expect(parseEnvelope(JSON.stringify(posted), CHANNELS)).toEqual(parseEnvelope(sent, CHANNELS));
      }),
    );
  });

  it('accepts every string message on a known channel unchanged', () => {
    fc.assert(
      fc.property(fc.constantFrom(...CHANNELS), fc.string({ unit: 'binary' }), (channel, message) => {
        // A missing secret is reported as null and does not make the envelope invalid; judging the
        // secret is left to the caller.
        expect(parseEnvelope(JSON.stringify({ channel, message }), CHANNELS)).toEqual({
          kind: 'message',
          channel,
          message,
          secret: null,
        });
      }),
    );
  });
});
