/*
 * Runs showNotificationGlobal against a fake local notification service and checks what arrives
 * there: the channel, the id and the cleaned texts. The fake counts initialisations and keeps what
 * was posted, and each case builds its own, so nothing carries over. Failures show up as
 * rejections of the returned promise, both for a bad id and for an error raised by the service.
 */
import { MAX_NOTIFICATION_TEXT, showNotificationGlobal } from './display';
import { FakeLocalNotifications } from '../platform/localNotifications/fake';

describe('showNotificationGlobal', () => {
  it('initialises the service on every call and posts on the app channel', async () => {
    const localNotifications = new FakeLocalNotifications();
    await showNotificationGlobal({ localNotifications }, 7, 'Title', '<b>raw</b>');
    await showNotificationGlobal({ localNotifications }, 7, 'Again', 'body');
    expect(localNotifications.initializeCount).toBe(2);
    expect(localNotifications.shown).toEqual([
      {
        id: 7,
        title: 'Title',
        body: '<b>raw</b>',
        channel: {
          id: 'quillmar_notifications',
          name: 'Quillmar Notifications',
          description: 'Notifications from Quillmar',
        },
      },
      expect.objectContaining({ id: 7, title: 'Again' }),
    ]);
  });

  // Both bounds are themselves valid ids, since the range check refuses only what lies beyond
  // them.
  it.each([2147483647, -2147483648])('accepts the 32-bit bound %d', async (id) => {
    const localNotifications = new FakeLocalNotifications();
    await showNotificationGlobal({ localNotifications }, id, 't', 'b');
    expect(localNotifications.shown).toHaveLength(1);
  });

  // The first two ids are one step past each bound. 1.5 lies inside the range, so only the integer
  // check refuses it.
  it.each([2147483648, -2147483649, 1.5])('rejects the id %d before anything is posted', async (id) => {
    const localNotifications = new FakeLocalNotifications();
    await expect(showNotificationGlobal({ localNotifications }, id, 't', 'b')).rejects.toThrow(RangeError);
    expect(localNotifications.shown).toEqual([]);
  });

  it('passes a failure of the service to the caller', async () => {
    const localNotifications = new FakeLocalNotifications();
    localNotifications.failShow = new Error('blocked');
    await expect(showNotificationGlobal({ localNotifications }, 1, 't', 'b')).rejects.toThrow('blocked');
  });

  // The limit counts UTF-16 units and includes the ellipsis. It is 5120, so a million x become
  // 5119 of them plus the ellipsis. An emoji takes two units: after 5118 x only one is left before
  // the ellipsis, so the emoji is dropped whole instead of leaving half a surrogate pair, and the
  // result is 5119 long.
  it.each([
    ['a right-to-left override', 'Deposit \u202Egnp.exe\u202C', 'Deposit gnp.exe'],
    ['zero-width characters', 'Bo\u200Bnus\uFEFF', 'Bonus'],
    ['a million characters', 'x'.repeat(1_000_000), `${'x'.repeat(MAX_NOTIFICATION_TEXT - 1)}…`],
    [
      'an emoji at the cut',
      `${'x'.repeat(MAX_NOTIFICATION_TEXT - 2)}😀😀`,
      `${'x'.repeat(MAX_NOTIFICATION_TEXT - 2)}…`,
    ],
  ])('hands the system %s as it can show it', async (_case, text, shown) => {
    const localNotifications = new FakeLocalNotifications();
    await showNotificationGlobal({ localNotifications }, 1, text, text);
    expect(localNotifications.shown[0]).toMatchObject({ title: shown, body: shown });
  });
});
