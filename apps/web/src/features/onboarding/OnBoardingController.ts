/*
 * Holds the onboarding pages and the position within them. A press on the button asks the attached
 * page handle to move, and currentPage changes only when the view reports back through
 * onPageChanged, so swipes and presses share one path. On the last page the same press stores the
 * seen flag and leaves.
 */
import { makeAutoObservable } from "mobx";
import { LaunchService } from "../../core/storage/LaunchService";

export interface OnBoardingPage {
  title: string;
  subtitle: string;
  image: string;
}

export const onBoardingPages: readonly OnBoardingPage[] = [
  {
    title: "مسیر کمربند مشکی",
    subtitle: "با ورزینو، قدم‌به‌قدم تکنیک‌های رزمی رو یاد بگیر و تا رسیدن به بالاترین سطح پیش برو",
    image: "assets/images/video_temp.png",
  },
  {
    title: "قدرت و سرعت",
    subtitle: "ضرباتت رو قوی‌تر کن و با تمرینات اختصاصی، سرعت و انعطاف بدنت رو به بالاترین حد برسون",
    image: "assets/images/barfix.png",
  },
  {
    title: "تغذیه یک مبارز",
    subtitle: "یک رزمی‌کار واقعی به سوخت مناسب نیاز داره. بهترین برنامه‌های غذایی رو برای مبارزه داشته باش",
    image: "assets/images/img_2.png",
  },
  {
    title: "ریکاوری و تمرکز",
    subtitle: "بدن و ذهنت رو برای مبارزه بعدی آماده کن. با استراحت کافی و تمرکز، همیشه در اوج بمان",
    image: "assets/images/pp_5.png",
  },
];

/** The page view's position handle: the screen scrolls its pages to the asked page. */
export interface PageHandle {
  animateToPage(index: number, durationMs: number): void;
}

export class OnBoardingController {
  currentPage = 0;
  readonly pages = onBoardingPages;
  /**
   * Set by the screen once it is mounted; while it is null, a press before the last page does
   * nothing.
   */
  pageController: PageHandle | null = null;

  constructor(
    private readonly leave: () => void,
    private readonly launchService = new LaunchService(),
  ) {
    // autoBind lets onNextPressed be handed over as a bare click handler without losing its this.
    makeAutoObservable<OnBoardingController, "leave" | "launchService">(
      this,
      { leave: false, launchService: false, pageController: false, pages: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.currentPage = 0;
  }

  onClose(): void {
    this.pageController = null;
  }

  get progress(): number {
    // Counts the current page as done: with four pages the first gives 0.25 and the last gives 1.
    return (this.currentPage + 1) / this.pages.length;
  }

  get isLastPage(): boolean {
    return this.currentPage > this.pages.length - 2;
  }

  onPageChanged(index: number): void {
    this.currentPage = index;
  }

  onNextPressed(): void {
    if (this.isLastPage) {
      // Leaving does not wait for the write to finish.
      void this.launchService.saveValidOnboarding();
      this.leave();
      return;
    }
    this.pageController?.animateToPage(this.currentPage + 1, 500);
  }
}
