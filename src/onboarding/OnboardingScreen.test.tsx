/*
 * Drives the whole introduction screen with fake services, a fake navigator and fake timers. No
 * real scrolling takes place here, so the tests play the list's part: they send layout and scroll
 * events and check which page the buttons and the indicator then show. Moves the screen asks for
 * are caught by spies on `FlatList` and change nothing by themselves. The remaining tests follow
 * completion, including a failed write, and the privacy and terms sheet.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { OnboardingScreen } from './OnboardingScreen';
import { fakeServices } from '../testing/fakeServices';
import { FakeNavigator } from '../testing/FakeNavigator';
import { renderScreen } from '../testing/renderScreen';

/**
 * Width reported for the list and used to turn page numbers into offsets; the two must agree, so
 * that page 2 means offset 800.
 */
const WIDTH = 400;
/**
 * The screen builds this line from four nested runs of text; the query matches their joined
 * content, so spacing changes there break it.
 */
const AGREEMENT = 'By continuing, you agree to our Privacy Policy and Terms of Service';

/**
 * Renders the screen and reports a first layout, since the test renderer measures nothing. Tests
 * that need a failing disk or special settings pass their own services.
 */
async function show(services = fakeServices()) {
  const navigator = new FakeNavigator();
  const utils = await renderScreen(<OnboardingScreen />, {
    services,
    navigator,
  });
  const list = screen.getByTestId('onboarding-pages');
  await fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 700 } },
  });
  return { ...utils, services, navigator, list };
}

/** What the paged view sends when its offset is at `page` (fractions: between two pages). */
async function swipeTo(list: ReturnType<typeof screen.getByTestId>, page: number, width = WIDTH) {
  // Only `contentOffset` is sent, so the page has to be worked out from the offset and the last
  // reported width.
  await fireEvent.scroll(list, {
    nativeEvent: { contentOffset: { x: page * width, y: 0 } },
  });
}

/** The moves the screen asked of the list, as the list was asked for them. */
function listMoves() {
  // The empty implementation means a requested move never scrolls the list; a test must follow up
  // with `swipeTo` to make it happen. The spies sit on the prototype and are removed by
  // `restoreAllMocks` after each test.
  const byIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
  const byOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
  // Index moves are listed before offset moves whatever the real order was, so a test that mixes
  // both kinds cannot read their sequence from this.
  return () => [...byIndex.mock.calls.map(([p]) => p), ...byOffset.mock.calls.map(([p]) => p)];
}

function selectedBar(): number {
  // The bars are direct children of the indicator, so a bar's position among them is its page
  // index.
  const bars = screen.getByTestId('page-indicator').children as {
    props: { accessibilityState?: { selected?: boolean } };
  }[];
  // Gives -1 when no bar is selected, which fails any comparison with a page number.
  return bars.findIndex((bar) => bar.props.accessibilityState?.selected);
}

const closed = (navigator: FakeNavigator) => navigator.calls.filter((c) => c.kind === 'closeDialog').length;

// Time is driven by the tests, so the page moves and the indicator's 300 ms animations run inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Pending timers must run before the switch to real ones, and inside act because the animation
  // steps update the rendered bars.
  await act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('OnboardingScreen', () => {
  // Covers the four pages in order: the first has no Back, the middle two have both buttons, and
  // the last swaps them for "Get Started".
  it.each([
    {
      page: 0,
      back: false,
      cont: true,
      getStarted: false,
      title: 'Quillmar Cloud Mining',
    },
    {
      page: 1,
      back: true,
      cont: true,
      getStarted: false,
      title: 'Real-time Notifications',
    },
    {
      page: 2,
      back: true,
      cont: true,
      getStarted: false,
      title: 'Bank-Level Security',
    },
    {
      page: 3,
      back: false,
      cont: false,
      getStarted: true,
      title: 'Instant Setup',
    },
  ])(
    'on page $page shows Back: $back, Continue: $cont, Get Started: $getStarted',
    async ({ page, back, cont, getStarted, title }) => {
      const { list } = await show();
      if (page > 0) await swipeTo(list, page);
      expect(screen.getByText(title)).toBeTruthy();
      expect(!!screen.queryByText('Back')).toBe(back);
      expect(!!screen.queryByText('Continue')).toBe(cont);
      expect(!!screen.queryByText('Get Started')).toBe(getStarted);
      // The exact text match finds only the link run, which is rendered on the last page; the
      // sheet that uses the same heading is closed here.
      expect(!!screen.queryByText('Terms of Service')).toBe(getStarted);
      expect(screen.getByText('Skip')).toBeTruthy();
      expect(selectedBar()).toBe(page);
    },
  );

  it('swiping back from the last page brings the navigation buttons back', async () => {
    const { list } = await show();
    // Jumps straight from page 0 to 3, as a fast swipe might, then back by one.
    await swipeTo(list, 3);
    await swipeTo(list, 2);
    expect(screen.getByText('Continue')).toBeTruthy();
    expect(screen.queryByText('Get Started')).toBeNull();
  });

  it('"Continue" and "Back" move the list from the page in view; the buttons follow the pages the move passes', async () => {
    const { list } = await show();
    // The spies are set after the first layout, so any move asked for while mounting is not
    // counted.
    const moves = listMoves();
    await fireEvent.press(screen.getByText('Continue'));
    await fireEvent.press(screen.getByText('Continue')); // before the list reported a move
    // Both taps start from page 0, because the page in view changes only when a scroll is
    // reported. Two quick taps therefore ask for index 1 twice instead of running on to 2.
    expect(moves()).toEqual([
      { index: 1, animated: true },
      { index: 1, animated: true },
    ]);
    expect(screen.queryByText('Back')).toBeNull();
    // Offset 160 of a 400 wide page: still nearer to page 0.
    await swipeTo(list, 0.4);
    expect(screen.queryByText('Back')).toBeNull(); // not yet halfway
    expect(selectedBar()).toBe(0);
    // Offset 240 is past the middle at 200, so page 1 counts as in view before the move has ended.
    await swipeTo(list, 0.6);
    expect(screen.getByText('Back')).toBeTruthy();
    expect(selectedBar()).toBe(1);

    await swipeTo(list, 1);
    await fireEvent.press(screen.getByText('Back'));
    expect(moves().at(-1)).toEqual({ index: 0, animated: true });
    // The move to index 0 has been asked for but not reported, so the screen still shows the
    // buttons of page 1.
    expect(screen.getByText('Back')).toBeTruthy();
    await swipeTo(list, 0);
    expect(screen.queryByText('Back')).toBeNull();
    expect(selectedBar()).toBe(0);
  });

  it('keeps the page in view when the list changes width, and reads offsets never past the last page', async () => {
    const { list } = await show();
    const moves = listMoves();
    await swipeTo(list, 2);
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 700 } } });
    // Page 2 now starts at 2 × 300 = 600. The correction is not animated, and without it the old
    // offset of 800 would lie between pages 2 and 3.
    expect(moves()).toEqual([{ offset: 600, animated: false }]);
    expect(selectedBar()).toBe(2);
    // Offset 720 divided by the new width is 2.4, page 2. Divided by the old width of 400 it would
    // be 1.8, which also rounds to 2.
    await swipeTo(list, 2.4, 300);
    expect(selectedBar()).toBe(2);
    // Offset 2700 would be page 9; the reading is held at 3, the last index.
    await swipeTo(list, 9, 300); // an overscroll past the end
    expect(selectedBar()).toBe(3);
    expect(screen.getByText('Get Started')).toBeTruthy();
  });

  it.each([
    { button: 'Skip', page: 0 },
    { button: 'Get Started', page: 3 },
  ])('"$button" stores the completed flag, then closes the screen', async ({ button, page }) => {
    const { list, services, navigator } = await show();
    if (page > 0) await swipeTo(list, page);
    await fireEvent.press(screen.getByText(button));
    // Comparing the whole snapshot also shows that nothing besides the flag was written.
    expect(services.disk.snapshot()).toEqual({ onboarding_completed: true });
    // The dialog closes exactly once and gives no answer to whoever opened it.
    expect(navigator.calls).toEqual([{ kind: 'closeDialog', answer: undefined }]);
  });

  it('stays open when the flag cannot be stored, and a later tap can still complete', async () => {
    const services = fakeServices();
    services.disk.failWrites = new Error('disk full');
    const { navigator } = await show(services);
    await fireEvent.press(screen.getByText('Skip'));
    // Closing must wait for the write; a screen closed before that would leave the introduction
    // marked as not completed.
    expect(closed(navigator)).toBe(0);
    expect(services.disk.snapshot()).toEqual({});
    // The failure still leaves a trace in the log lines, although the screen shows no change in
    // this test.
    expect(services.lines.some((l) => l.includes('disk full'))).toBe(true);

    // The same mounted screen is used again, so the failed attempt must not leave the store stuck
    // in a busy or completed state.
    services.disk.failWrites = null;
    await fireEvent.press(screen.getByText('Skip'));
    expect(closed(navigator)).toBe(1);
  });

  describe('privacy policy and terms sheet', () => {
    async function openSheet(services = fakeServices()) {
      const shown = await show(services);
      // The agreement line exists only on the last page, so the sheet can be opened only after
      // going there.
      await swipeTo(shown.list, 3);
      await fireEvent.press(screen.getByText(AGREEMENT));
      expect(screen.getByText('Privacy Policy & Terms')).toBeTruthy();
      return shown;
    }

    it.each([
      { email: 'help@quillmar.example', baseUrl: 'https://quillmar.example' },
      { email: 'support@other.test', baseUrl: 'http://127.0.0.1:8080' },
    ])('shows the contact lines from the settings ($email)', async ({ email, baseUrl }) => {
      // Two different sets of settings prove that the lines are not fixed texts; the spread keeps
      // the other settings at their fake values.
      await openSheet(
        fakeServices({
          baseUrl,
          settings: {
            ...fakeServices().settings,
            supportEmail: email,
            baseUrl,
          },
        }),
      );
      expect(screen.getByText(`Email: ${email}`)).toBeTruthy();
      expect(screen.getByText(`Website: ${baseUrl}`)).toBeTruthy();
      expect(screen.getByText('We respond to all inquiries within 24 hours.')).toBeTruthy();
    });

    it('shows the three sections with their items in order', async () => {
      await openSheet(
        fakeServices({
          baseUrl: 'https://q.test',
          settings: {
            ...fakeServices().settings,
            supportEmail: 'a@q.test',
            baseUrl: 'https://q.test',
          },
        }),
      );
      // Collects every non-empty text of one section in tree order. It reads the raw `children`
      // prop, so a line must be passed as a single string: split children such as "Email: " and
      // the address would be joined with a comma.
      const texts = (title: string) =>
        within(screen.getByTestId(`section-${title}`))
          .getAllByText(/./)
          .map((el) => String(el.props.children));
      expect(texts('Privacy Policy')).toEqual([
        'Privacy Policy',
        'Last updated: October 2025',
        'We collect and process your personal information to provide our cloud mining services.',
        'Your data is protected using industry-standard encryption and security measures.',
        'We do not sell, trade, or share your personal information with third parties.',
        'You can request access, modification, or deletion of your personal data at any time.',
        'We may use cookies and similar technologies to improve your experience.',
        'By using our service, you consent to the collection and use of information as described in this policy.',
      ]);
      expect(texts('Terms of Service')).toEqual([
        'Terms of Service',
        'Effective: October 2025',
        'You must be at least 18 years old to use our services.',
        'You are responsible for maintaining the confidentiality of your account credentials.',
        'We reserve the right to modify or discontinue our services at any time.',
        'Mining rewards are subject to market conditions and mining difficulty.',
        'You agree not to use our services for any illegal or unauthorized purposes.',
        'You agree to do not share your account credentials with anyone else.',
        'You agree to do not create multiple accounts.',
        'We may suspend or terminate accounts that violate these terms.',
        'These terms are governed by applicable laws and regulations.',
      ]);
      expect(texts('Contact Information')).toEqual([
        'Contact Information',
        'Questions about our policies?',
        'Email: a@q.test',
        'Website: https://q.test',
        'We respond to all inquiries within 24 hours.',
      ]);
    });

    it.each(['Privacy Policy', 'Terms of Service'])('tapping the "%s" run opens the same sheet', async (run) => {
      const { list } = await show();
      await swipeTo(list, 3);
      // The runs have no press handler of their own; the press travels up to the pressable around
      // the whole line.
      await fireEvent.press(screen.getByText(run));
      expect(screen.getByText('Privacy Policy & Terms')).toBeTruthy();
      expect(screen.getByTestId('section-Terms of Service')).toBeTruthy();
    });

    it.each(['Decline', 'I Agree', 'Close'])('"%s" only closes the sheet', async (label) => {
      const { services, navigator } = await openSheet();
      // The close control is found by its accessibility label, the other two by their visible
      // text.
      const target = label === 'Close' ? screen.getByLabelText('Close') : screen.getByText(label);
      await fireEvent.press(target);
      // Lets promises still pending after the press settle before the sheet is looked for.
      await act(async () => {});
      expect(screen.queryByText('Privacy Policy & Terms')).toBeNull();
      expect(screen.getByText('Get Started')).toBeTruthy();
      // Even "I Agree" stores nothing and does not close the introduction; only Skip and "Get
      // Started" complete it.
      expect(services.disk.snapshot()).toEqual({});
      expect(navigator.calls).toEqual([]);
    });
  });
});
