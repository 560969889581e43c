import { Easing, Platform } from 'react-native';

/** What the controller needs of the horizontal list it moves (a FlatList satisfies it). */
export interface PagedList {
  scrollToOffset(params: { offset: number; animated?: boolean | null }): void;
}

export interface FrameScheduler {
  now(): number;
  request(step: () => void): unknown;
  cancel(handle: unknown): void;
}

const animationFrames: FrameScheduler = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  request: (step) => requestAnimationFrame(step),
  cancel: (handle) => cancelAnimationFrame(handle as number),
};

export const PAGE_MOVE_MS = 300;
export const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

export interface PageControllerOptions {
  initialPage: number;
  pageCount: number;
  /** Called whenever the page nearest to the view's offset changes, by a swipe or by a move. */
  onPageChanged: (index: number) => void;
  frames?: FrameScheduler;
  /**
   * 'frames' steps the offset itself, 300 ms ease-in-out. 'smooth' asks the list for its own
   * animated scroll: on the web a stepped scroll is re-snapped by the browser at every frame.
   */
  motion?: 'frames' | 'smooth';
}

/**
 * Moves a paged horizontal list and turns its offsets into page reports. The view attaches the
 * list, tells the page width on layout and forwards scroll events; the page in view is the one
 * nearest to the offset, so a swipe reports the new page once it is more than half in view.
 */
export class PageController {
  private list: PagedList | null = null;
  private pageWidth = 0;
  private offset: number;
  private reportedPage: number;
  private frame: unknown = null;
  private disposed = false;
  private readonly frames: FrameScheduler;
  private readonly motion: 'frames' | 'smooth';

  constructor(private readonly options: PageControllerOptions) {
    this.reportedPage = options.initialPage;
    this.offset = 0;
    this.frames = options.frames ?? animationFrames;
    this.motion = options.motion ?? (Platform.OS === 'web' ? 'smooth' : 'frames');
  }

  /** The page nearest to the present offset. */
  get page(): number {
    if (this.pageWidth <= 0) return this.reportedPage;
    return this.clamp(Math.round(this.offset / this.pageWidth));
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  attach(list: PagedList | null): void {
    if (this.disposed) return;
    this.list = list;
  }

  /** Keeps the same page in view when the width changes. */
  setPageWidth(width: number): void {
    if (this.disposed || width <= 0 || width === this.pageWidth) return;
    const page = this.pageWidth > 0 ? this.page : this.reportedPage;
    this.stopAnimation();
    this.pageWidth = width;
    this.offset = page * width;
    this.list?.scrollToOffset({ offset: this.offset, animated: false });
  }

  /** The list's own scroll report; ignored while a move of ours is under way. */
  handleScroll(offset: number): void {
    if (this.disposed || this.isAnimating) return;
    this.setOffset(offset);
  }

  /** A drag takes over from a move in progress. */
  stopAnimation(): void {
    if (this.frame === null) return;
    this.frames.cancel(this.frame);
    this.frame = null;
  }

  nextPage(): void {
    this.animateToPage(this.page + 1);
  }

  previousPage(): void {
    this.animateToPage(this.page - 1);
  }

  animateToPage(index: number): void {
    if (this.disposed || !this.list || this.pageWidth <= 0) return;
    this.stopAnimation();
    const from = this.offset;
    const to = this.clamp(index) * this.pageWidth;
    if (from === to) return;
    if (this.motion === 'smooth') {
      this.list.scrollToOffset({ offset: to, animated: true });
      return;
    }
    const start = this.frames.now();
    const step = () => {
      if (this.disposed || !this.list) return;
      const t = Math.min(1, (this.frames.now() - start) / PAGE_MOVE_MS);
      const value = t >= 1 ? to : from + (to - from) * easeInOut(t);
      this.list.scrollToOffset({ offset: value, animated: false });
      this.frame = t < 1 ? this.frames.request(step) : null;
      this.setOffset(value);
    };
    this.frame = this.frames.request(step);
  }

  dispose(): void {
    this.stopAnimation();
    this.disposed = true;
    this.list = null;
  }

  private setOffset(offset: number): void {
    this.offset = offset;
    const page = this.page;
    if (page === this.reportedPage) return;
    this.reportedPage = page;
    this.options.onPageChanged(page);
  }

  private clamp(index: number): number {
    return Math.max(0, Math.min(this.options.pageCount - 1, index));
  }
}
