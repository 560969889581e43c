/*
 * Feeds generated text to `decodeAccountAnswer` and checks the outcome against rules the tests
 * state for themselves. One property covers text of every sort, one covers objects with the
 * answer's keys, and one covers bodies that must fail. The decoder is called directly, so no
 * store, network or disk takes part.
 */
import * as fc from 'fast-check';

import { decodeAccountAnswer, LOGIN_REFUSED_DEFAULT } from './accountApi';

/**
 * `screenGone` is left out because the exchange around the decoder adds it; the decoder itself
 * can't return it.
 */
const KINDS = ['accepted', 'noToken', 'refused', 'failed'];

/** Answers shaped like the site's, with every key free to be missing or of any JSON type. */
const answerShaped = fc.record(
  {
    status: fc.oneof(fc.constant('ok'), fc.constantFrom('error', 'OK', 'ok ', ''), fc.jsonValue()),
    app_token: fc.oneof(fc.string(), fc.constant(null), fc.jsonValue()),
    message: fc.oneof(fc.string(), fc.constant(null), fc.jsonValue()),
  },
  { requiredKeys: [] },
);

describe('decodeAccountAnswer on outside text', () => {
  it('never throws and always gives one of the outcomes', () => {
    // Random strings mostly stop at `JSON.parse`, and random JSON mostly stops at the status
    // check. The answer-shaped objects are what reach the token and message branches.
    const text = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.json(),
      answerShaped.map((a) => JSON.stringify(a)),
    );
    fc.assert(
      fc.property(text, (body) => {
        expect(KINDS).toContain(decodeAccountAnswer(body, LOGIN_REFUSED_DEFAULT).kind);
      }),
    );
  });

  it('accepts exactly a JSON object whose status is "ok" and whose app_token is a string', () => {
    fc.assert(
      fc.property(answerShaped, (answer) => {
        const outcome = decodeAccountAnswer(JSON.stringify(answer), LOGIN_REFUSED_DEFAULT);
        const ok = answer.status === 'ok';
        if (ok && typeof answer.app_token === 'string')
          expect(outcome).toEqual({
            kind: 'accepted',
            token: answer.app_token,
          });
        else expect(outcome.kind).not.toBe('accepted');
        // A refusal only ever carries the site's own string or the default, never another type's text.
        if (outcome.kind === 'refused') {
          expect(ok).toBe(false);
          expect(outcome.message).toBe(typeof answer.message === 'string' ? answer.message : LOGIN_REFUSED_DEFAULT);
        }
      }),
    );
  });

  it('fails on any JSON that is not an object, and on a good answer with trailing text', () => {
    // `typeof` gives "object" for null and for arrays too, so both need their own test to count as
    // non-objects here.
    const notObject = fc.jsonValue().filter((v) => typeof v !== 'object' || v === null || Array.isArray(v));
    fc.assert(
      fc.property(notObject, (value) => {
        expect(decodeAccountAnswer(JSON.stringify(value), LOGIN_REFUSED_DEFAULT).kind).toBe('failed');
      }),
    );
    // White space after a JSON value is legal, so junk made only of it would still parse and be
    // accepted.
    const trailing = fc.string({ minLength: 1 }).filter((s) => s.trim() !== '');
    fc.assert(
      fc.property(fc.string(), trailing, (token, junk) => {
        const body = JSON.stringify({ status: 'ok', app_token: token }) + junk;
        expect(decodeAccountAnswer(body, LOGIN_REFUSED_DEFAULT).kind).toBe('failed');
      }),
    );
  });
});
