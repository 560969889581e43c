/*
 * Drives the controller with a hand-advanced clock and a list that merely records its scroll
 * calls, so moves can be checked at exact times without a rendered view. `setup` gives four pages
 * of width 400, so an offset divided by 400 and rounded is the page, until a test changes the
 * width. Tests feed offsets through `handleScroll`, or start a move and advance the clock, then
 * compare two logs: `reports` for page changes and `offsets` for scroll commands.
 */
import { PAGE_MOVE_MS, PageController, easeInOut, type FrameScheduler, type PagedList } from './PageController';

/** Frames run only when the test advances the clock. */
class ManualFrames implements FrameScheduler {
  time = 0;
  private queue = new Map<number, () => void>();
  private next = 1;
  now = () => this.time;
  request = (step: () => void) => {
    const id = this.next++;
    this.queue.set(id, step);
    return id;
  };
  cancel = (handle: unknown) => void this.queue.delete(handle as number);
  advance(ms: number) {
    this.time += ms;
    // A running step requests its successor. Copying and clearing the queue first leaves that
    // request for the next advance; clearing afterwards would lose it and the move would stall.
    const due = [...this.queue.values()];
    this.queue.clear();
    due.forEach((step) => step());
  }
}

/**
 * The motion is passed explicitly, so results don't depend on the platform the tests run as.
 */
function setup(motion: 'frames' | 'smooth' = 'frames') {
  const frames = new ManualFrames();
  const reports: number[] = [];
  const offsets: { offset: number; animated?: boolean | null }[] = [];
  const list: PagedList = { scrollToOffset: (p) => void offsets.push(p) };
  const controller = new PageController({
    initialPage: 0,
    pageCount: 4,
    onPageChanged: (i) => reports.push(i),
    frames,
    motion,
  });
  controller.attach(list);
  controller.setPageWidth(400);
  // Setting the width has already scrolled the list to offset 0; that entry is dropped so tests
  // see their own moves alone.
  offsets.length = 0;
  return { frames, reports, offsets, controller };
}

describe('PageController', () => {
  it('moves one page in 300 ms along the ease-in-out curve and reports the page once past halfway', () => {
    const { frames, reports, offsets, controller } = setup();
    controller.nextPage();
    expect(reports).toEqual([]);
    frames.advance(PAGE_MOVE_MS / 4);
    expect(offsets.at(-1)).toEqual({
      offset: 400 * easeInOut(0.25),
      animated: false,
    });
    expect(offsets.at(-1)!.offset).toBeLessThan(100); // slow start
    expect(reports).toEqual([]);
    // Now t = 225 / 300 = 0.75, beyond half the distance on the curve, so page 1 is reported while
    // another frame is still pending.
    frames.advance(PAGE_MOVE_MS / 2);
    expect(reports).toEqual([1]);
    expect(controller.isAnimating).toBe(true);
    frames.advance(PAGE_MOVE_MS / 4);
    expect(offsets.at(-1)).toEqual({ offset: 400, animated: false });
    expect(controller.isAnimating).toBe(false);
    expect(reports).toEqual([1]);
  });

  it('goes back from the page in view and never past the first or last page', () => {
    const { frames, offsets, controller, reports } = setup();
    controller.handleScroll(800);
    controller.previousPage();
    frames.advance(PAGE_MOVE_MS);
    expect(offsets.at(-1)!.offset).toBe(400);
    expect(reports).toEqual([2, 1]);

    controller.handleScroll(0);
    offsets.length = 0;
    // Targets -1 and -3 both clamp to page 0, where the offset already is, so no scroll is issued.
    controller.previousPage();
    controller.animateToPage(-3);
    frames.advance(PAGE_MOVE_MS);
    expect(offsets).toEqual([]);

    controller.animateToPage(9);
    frames.advance(PAGE_MOVE_MS);
    expect(offsets.at(-1)!.offset).toBe(1200);
  });

  it('reports swipes by the nearest page and drops repeated offsets of the same page', () => {
    const { reports, controller } = setup();
    // 150 / 400 = 0.375 rounds to the starting page 0, 210 / 400 = 0.525 to page 1, and 1190 / 400
    // = 2.975 still to page 3.
    controller.handleScroll(150);
    controller.handleScroll(210);
    controller.handleScroll(400);
    controller.handleScroll(1200);
    controller.handleScroll(1190);
    expect(reports).toEqual([1, 3]);
  });

  it('ignores the list’s own scroll events during a move, and a drag stops the move', () => {
    const { frames, reports, offsets, controller } = setup();
    controller.nextPage();
    frames.advance(PAGE_MOVE_MS * 0.6);
    expect(reports).toEqual([1]);
    // Taken at face value, 100 would round to page 0 and add a false report.
    controller.handleScroll(100); // a late event from an earlier frame
    expect(reports).toEqual([1]);
    controller.stopAnimation();
    const count = offsets.length;
    frames.advance(PAGE_MOVE_MS);
    expect(offsets.length).toBe(count);
    controller.handleScroll(0);
    expect(reports).toEqual([1, 0]);
  });

  it('on the web hands the move to the list’s own animated scroll', () => {
    const { offsets, controller, reports } = setup('smooth');
    controller.nextPage();
    expect(offsets).toEqual([{ offset: 400, animated: true }]);
    expect(reports).toEqual([]);
    controller.handleScroll(400);
    expect(reports).toEqual([1]);
  });

  it('keeps the page in view when the width changes, and does nothing once disposed', () => {
    const { frames, offsets, controller, reports } = setup();
    controller.handleScroll(800);
    // The page is kept, not the pixel offset: 2 * 300 = 600, whereas 800 at the new width would
    // round to page 3.
    controller.setPageWidth(300);
    expect(offsets.at(-1)).toEqual({ offset: 600, animated: false });
    expect(controller.page).toBe(2);

    controller.nextPage();
    controller.dispose();
    frames.advance(PAGE_MOVE_MS);
    controller.handleScroll(0);
    expect(offsets.at(-1)!.offset).toBe(600);
    expect(reports).toEqual([2]);
  });
});
