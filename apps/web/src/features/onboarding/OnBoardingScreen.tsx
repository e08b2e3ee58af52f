/*
 * Shows the introduction as a row of pages that can be swiped or advanced with a round button. The
 * screen gives the controller a pageController that can scroll the row, and the row's scroll
 * events report the page back to the controller. The button's ring and icon are drawn from the
 * controller, so swiping and pressing end in the same state.
 */
import ArrowBackIos from "@mui/icons-material/ArrowBackIos";
import Check from "@mui/icons-material/Check";
import ButtonBase from "@mui/material/ButtonBase";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { useController } from "../../core/navigation/ScreenContext";
import { screens } from "../../core/navigation/screens";
import { artwork } from "../../core/theme/artwork";
import { AppColors } from "../../core/theme/colors";
import { TextStyles } from "../../core/theme/theme";
import { OnBoardingController } from "./OnBoardingController";

/**
 * Speeds up in the first half and slows down in the second, for t from 0 to 1: 0.25 gives 0.125,
 * 0.5 gives 0.5 and 0.75 gives 0.875.
 */
function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

const NextButton = observer(function NextButton({ controller }: { controller: OnBoardingController }) {
  const size = 70;
  // A stroke is centred on its radius, so half its width lies outside: 33.5 + 1.5 = 35 just fits
  // the 70 px box.
  const radius = (size - 3) / 2;
  // Serves as the dash length, about 210.5. Shifting the dash by the undone share reveals the
  // rest: at a progress of 0.25 the offset is about 157.9 and a quarter of the ring shows. The svg
  // is turned by -90 degrees so that the ring starts at the top.
  const circumference = 2 * Math.PI * radius;
  return (
    <div style={{ position: "absolute", bottom: 28, right: 24, width: size, height: size }}>
      <svg
        aria-hidden="true"
        width={size}
        height={size}
        style={{ position: "absolute", inset: 0, transform: "rotate(-90deg)" }}
      >
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={AppColors.ringTrack}
          strokeWidth={3}
        />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={AppColors.primary}
          strokeWidth={3}
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - controller.progress)}
          style={{ transition: "stroke-dashoffset 0.4s" }}
          data-testid="onboarding-ring"
          data-progress={controller.progress}
        />
      </svg>
      <ButtonBase
        aria-label={controller.isLastPage ? "پایان" : "بعدی"}
        onClick={controller.onNextPressed}
        sx={{
          position: "absolute",
          top: 5,
          left: 5,
          width: 60,
          height: 60,
          borderRadius: "50%",
          background: AppColors.primary,
          color: AppColors.white,
        }}
      >
        <span key={controller.isLastPage ? "check" : "next"} className="vz-onboarding-icon">
          {controller.isLastPage ? (
            <Check sx={{ fontSize: 30 }} />
          ) : (
            <ArrowBackIos sx={{ fontSize: 26, marginInlineEnd: "-8px" }} />
          )}
        </span>
      </ButtonBase>
    </div>
  );
});

function openPhoneEntry(): void {
  // A repeated call, such as from a second quick press, must not replace the phone screen with
  // another copy of itself.
  if (screens.isTop("PhoneEntryScreen")) return;
  screens.replace("PhoneEntryScreen", {}, { transition: "slideFromRight" });
}

export const OnBoardingScreen = observer(function OnBoardingScreen() {
  const controller = useController(OnBoardingController, () => new OnBoardingController(openPhoneEntry));
  const pager = useRef<HTMLDivElement>(null);
  // The controller knows nothing of the DOM; it scrolls through this object, which is attached
  // after the first render and again if the controller changes.
  useEffect(() => {
    controller.pageController = {
      animateToPage(index, durationMs) {
        const element = pager.current;
        if (!element) return;
        // Right to left: the next page lies to the left, where scrollLeft runs below zero.
        const from = element.scrollLeft;
        // Page 2 in a 360 px wide pager lies at -720.
        const to = -index * element.clientWidth;
        const started = performance.now();
        // Mandatory snapping would pull the positions between two pages to one of them and spoil
        // the animation, so it is off until the last frame has been set.
        element.style.scrollSnapType = "none";
        const step = (now: number) => {
          // Capped at 1, so a late frame lands exactly on the target and ends the loop.
          const t = Math.min(1, (now - started) / durationMs);
          element.scrollLeft = from + (to - from) * easeInOut(t);
          if (t < 1) requestAnimationFrame(step);
          else element.style.scrollSnapType = "x mandatory";
        };
        requestAnimationFrame(step);
      },
    };
  }, [controller]);
  return (
    <div dir="rtl" style={{ position: "relative", height: "100%" }}>
      <div
        ref={pager}
        data-testid="onboarding-pages"
        onScroll={(event) => {
          const element = event.currentTarget;
          // The sign is dropped because scrollLeft is negative here. The nearest page wins: at 360
          // px a scroll of -500 is page 1 and -550 is page 2.
          const page = Math.round(Math.abs(element.scrollLeft) / element.clientWidth);
          // Scrolling fires many events per page, during the button's animation too; the
          // controller hears only of a page that differs from its current one.
          if (page !== controller.currentPage) controller.onPageChanged(page);
        }}
        style={{
          display: "flex",
          height: "100%",
          overflowX: "auto",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
        }}
      >
        {controller.pages.map((page) => (
          <section
            key={page.title}
            style={{ position: "relative", flex: "0 0 100%", height: "100%", scrollSnapAlign: "start" }}
          >
            <img
              src={artwork(page.image)}
              alt=""
              style={{
                position: "absolute",
                top: 0,
                width: "100%",
                height: "65%",
                objectFit: "cover",
                filter: "blur(1.5px)",
              }}
            />
            <div
              dir="rtl"
              style={{
                position: "absolute",
                bottom: 0,
                width: "100%",
                height: "45%",
                background: AppColors.white,
                borderRadius: "40px 40px 0 0",
                padding: "36px 28px 120px",
                boxSizing: "border-box",
                textAlign: "center",
              }}
            >
              <h2 style={{ ...TextStyles.displayLarge, margin: "0 0 14px" }}>{page.title}</h2>
              <p style={{ ...TextStyles.displayMedium, margin: 0 }}>{page.subtitle}</p>
            </div>
          </section>
        ))}
      </div>
      <NextButton controller={controller} />
    </div>
  );
});
