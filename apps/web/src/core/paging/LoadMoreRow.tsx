import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { AppColors } from "../theme/colors";
import { scaledPx } from "../theme/theme";
import type { PagedList } from "./PagedList";

/** Asks for the next page once it is seen; mounted anew after each page, so a short page asks again. */
function Sentinel(props: { onSeen: () => void }) {
  const row = useRef<HTMLDivElement>(null);
  const { onSeen } = props;
  useEffect(() => {
    const element = row.current;
    if (!element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) onSeen();
      },
      { rootMargin: "200px 0px" },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [onSeen]);
  return (
    <div ref={row} style={rowStyle}>
      <CircularProgress size={18} />
      در حال بارگذاری…
    </div>
  );
}

const rowStyle = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  gap: 10,
  padding: "12px 0",
  color: AppColors.grey,
  fontSize: scaledPx(14),
} as const;

/**
 * The end of a paged list: seen on screen, it asks for the next page; it says so while the page
 * is read and offers a retry when it failed. Nothing is drawn once the list is whole.
 */
export const LoadMoreRow = observer(function LoadMoreRow(props: { list: PagedList<{ id: string }> }) {
  const { list } = props;
  if (!list.hasMore) return null;
  return (
    <div data-testid="load-more">
      {list.failed ? (
        <div style={rowStyle}>
          بارگذاری نشد.
          <Button size="small" onClick={() => void list.loadMore()}>
            تلاش دوباره
          </Button>
        </div>
      ) : (
        <Sentinel key={list.items.length} onSeen={list.loadMore} />
      )}
    </div>
  );
});
