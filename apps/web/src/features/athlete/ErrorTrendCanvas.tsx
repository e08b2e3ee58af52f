import { useEffect, useRef } from "react";
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import { AppColors, withAlpha } from "../../core/theme/colors";
import { persianNumber } from "../classes/ProgressModel";

export interface ErrorTrendCanvasProps {
  /** Error counts of the analysed attempts, oldest first. */
  counts: readonly number[];
  height: number;
}

const font = "12px Vazir, Tahoma, sans-serif";
const whole = (splits: number[]) => splits.map((v) => (Number.isInteger(v) ? persianNumber(v) : ""));

/** Both axes count (attempts, errors): whole numbers only, in Persian digits. */
const countAxis: uPlot.Axis = {
  font,
  stroke: AppColors.grey,
  incrs: [1, 2, 5, 10],
  values: (_u, splits) => whole(splits),
  ticks: { show: false },
};

function options(counts: readonly number[], width: number, height: number): uPlot.Options {
  // Error moments are few (at most four), so the scale starts at four and grows only past it.
  const top = Math.max(4, ...counts);
  return {
    width,
    height,
    legend: { show: false },
    cursor: { show: false },
    scales: {
      // Right to left: the first attempt at the right edge, the latest at the left.
      x: { time: false, dir: -1, range: [0.5, counts.length + 0.5] },
      y: { range: [0, top + 0.5] },
    },
    axes: [
      { ...countAxis, size: 26, space: 18, grid: { show: false } },
      { ...countAxis, side: 1, size: 28, space: 10, grid: { stroke: AppColors.hairline, width: 1 } },
    ],
    series: [
      {},
      {
        stroke: AppColors.primary,
        width: 2,
        fill: withAlpha(AppColors.primary, 0.08),
        points: { show: true, size: 8, width: 2, stroke: AppColors.primary, fill: AppColors.white },
      },
    ],
  };
}

/** The error counts drawn by uPlot on a canvas, as wide as its box. */
export default function ErrorTrendCanvas(props: ErrorTrendCanvasProps) {
  const box = useRef<HTMLDivElement>(null);
  const { height } = props;
  // Redrawn only when the counts change, not with every new array of the same counts.
  const countsKey = props.counts.join(",");
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const counts = countsKey === "" ? [] : countsKey.split(",").map(Number);
    let chart: uPlot | null = null;
    let cancelled = false;
    const data: uPlot.AlignedData = [counts.map((_c, i) => i + 1), counts];
    // Persian digits need the app's font on the canvas: draw once it is there.
    void document.fonts.load(font).finally(() => {
      if (cancelled) return;
      chart = new uPlot(options(counts, element.clientWidth || 300, height), data, element);
      element.dataset.drawn = "true";
    });
    const resize = new ResizeObserver(() => {
      if (chart && element.clientWidth > 0) chart.setSize({ width: element.clientWidth, height });
    });
    resize.observe(element);
    return () => {
      cancelled = true;
      resize.disconnect();
      chart?.destroy();
      delete element.dataset.drawn;
    };
  }, [countsKey, height]);
  return <div ref={box} dir="ltr" style={{ width: "100%", height }} />;
}
