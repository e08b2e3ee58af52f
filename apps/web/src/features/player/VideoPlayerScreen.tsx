/*
 * Plays one video by URL and moves between a spinner, the player and an error text. The video
 * element's own events drive the change, with one check after mounting for anything that happened
 * earlier. Unmounting the screen releases the media.
 */
import ArrowForward from "@mui/icons-material/ArrowForward";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { useEffect, useRef, useState } from "react";
import { screens } from "../../core/navigation/screens";
import { AppColors } from "../../core/theme/colors";
import { scaledPx } from "../../core/theme/theme";

type LoadState = "loading" | "ready" | "failed";

/** One video from the server, full-screen on black, with the browser's own controls. */
export function VideoPlayerScreen(props: { url: string; title: string }) {
  const video = useRef<HTMLVideoElement>(null);
  // An empty URL can never load, so it starts as failed and the video element is not rendered at
  // all.
  const [state, setState] = useState<LoadState>(props.url ? "loading" : "failed");
  useEffect(() => {
    // Kept in a local variable because React has already cleared the ref by the time the cleanup
    // runs. It is null when the screen started as failed.
    const element = video.current;
    // The metadata may have arrived before the listeners were attached.
    if (element?.error) setState("failed");
    else if (element && element.readyState >= HTMLMediaElement.HAVE_METADATA) setState("ready");
    // Closing the screen stops the download and frees the decoder.
    return () => {
      if (!element) return;
      element.pause();
      // Removing the attribute does not by itself stop a loading resource; the load call after it
      // makes the element drop what it had.
      element.removeAttribute("src");
      element.load();
    };
  }, []);
  // While loading, the video is hidden by visibility and not left out, because the element must be
  // in the page to fetch its metadata and fire the event that ends the loading state. An error
  // replaces it with the alert, even after playback was ready.
  return (
    <div
      dir="rtl"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: AppColors.black }}
    >
      <header
        style={{ display: "flex", alignItems: "center", gap: 4, height: 56, padding: "0 4px", flexShrink: 0 }}
      >
        <IconButton aria-label="بازگشت" onClick={() => screens.back()} sx={{ color: AppColors.white }}>
          <ArrowForward />
        </IconButton>
        <h1
          className="vz-ellipsis"
          style={{ margin: 0, flex: 1, color: AppColors.white, fontSize: scaledPx(18), fontWeight: 800 }}
        >
          {props.title}
        </h1>
      </header>
      <div
        style={{
          position: "relative",
          flex: 1,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {state === "failed" ? (
          <p role="alert" style={{ color: AppColors.white, fontSize: scaledPx(16) }}>
            خطا در بارگذاری ویدیو
          </p>
        ) : (
          <>
            {/* biome-ignore lint/a11y/useMediaCaption: training videos have no spoken words to caption */}
            <video
              ref={video}
              data-testid="video-player"
              src={props.url}
              controls
              playsInline
              preload="metadata"
              onLoadedMetadata={() => setState("ready")}
              onError={() => setState("failed")}
              style={{
                width: "100%",
                maxHeight: "100%",
                visibility: state === "ready" ? "visible" : "hidden",
              }}
            />
            {state === "loading" && (
              <CircularProgress
                sx={{ position: "absolute", color: AppColors.white }}
                aria-label="در حال بارگذاری"
              />
            )}
          </>
        )}
      </div>
    </div>
  );
}
