import { lazy, Suspense } from "react";
import { type Attempt, persianNumber } from "../classes/ProgressModel";

// The chart library loads with the first chart, not with the app.
const ErrorTrendCanvas = lazy(() => import("./ErrorTrendCanvas"));

const height = 120;

/** A small chart of the error count of each analysed attempt, oldest at the right. */
export function ErrorTrendChart(props: { attempts: readonly Attempt[] }) {
  const counts = props.attempts.map((a) => a.errorCount);
  return (
    <figure
      data-testid="error-trend-chart"
      data-counts={counts.join(",")}
      role="img"
      aria-label={`تعداد خطاهای هر آنالیز، از اولین: ${counts.map(persianNumber).join("، ")}`}
      style={{ margin: 0, height }}
    >
      <Suspense fallback={<div style={{ height }} />}>
        <ErrorTrendCanvas counts={counts} height={height} />
      </Suspense>
    </figure>
  );
}
