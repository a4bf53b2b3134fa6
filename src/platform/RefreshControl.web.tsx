import { useEffect, useRef, useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { DEFAULT_THEME_COLOR } from "@/ui/theme";

import { beginPull, IDLE, indicatorTop, INDICATOR_REST, INDICATOR_SIZE, isAtTop, movePull, PULL_THRESHOLD, releasePull, type PullState } from "./pullToRefresh";
import type { RefreshControlProps } from "./types";

/**
 * The browser has no pull-to-refresh for a scroll view, so this one listens for it. The scroll view
 * hands its own element in as `children` (with its style), and this wraps it with an indicator.
 * Only a downward drag that starts with the list at its top is taken; taps, scrolling and
 * horizontal swipes pass untouched.
 */
export function RefreshControl(props: RefreshControlProps): React.JSX.Element {
  const { refreshing, onRefresh, enabled = true, colors, tintColor, progressBackgroundColor, progressViewOffset = 0, size, style, children, testID } = props;
  const containerRef = useRef<View>(null);
  const [distance, setDistance] = useState(0);
  const latest = useRef({ onRefresh, enabled, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, enabled, refreshing };
  }, [onRefresh, enabled, refreshing]);

  useEffect(() => {
    // On the web a View's ref is its element.
    const el = containerRef.current as unknown as HTMLElement | null;
    if (!el) return;
    let state: PullState = IDLE;
    let swallowClick = false;

    const start = (target: EventTarget | null, x: number, y: number): void => {
      const atTop = isAtTop(target instanceof Element ? target : null, el);
      state = beginPull(x, y, { atTop, enabled: latest.current.enabled, refreshing: latest.current.refreshing });
    };
    /** True while the pull owns the gesture. */
    const move = (x: number, y: number): boolean => {
      state = movePull(state, x, y);
      if (state.phase !== "pulling") return false;
      if (el.style.userSelect !== "none") {
        el.style.userSelect = "none";
        window.getSelection()?.removeAllRanges();
      }
      setDistance(state.distance);
      return true;
    };
    /** Ends the gesture; true when it was a pull, whose release must not also tap what lies under it. */
    const end = (): boolean => {
      const pulled = state.phase === "pulling";
      const refresh = releasePull(state);
      state = IDLE;
      if (pulled) {
        el.style.userSelect = "";
        setDistance(0);
      }
      if (refresh) latest.current.onRefresh?.();
      return pulled;
    };
    const cancel = (): void => {
      if (state.phase === "pulling") {
        el.style.userSelect = "";
        setDistance(0);
      }
      state = IDLE;
    };

    // Mouse and pen: followed on the window, so a drag may leave the list before it is let go.
    const onPointerMove = (e: PointerEvent): void => {
      if (move(e.clientX, e.clientY)) e.preventDefault();
    };
    const detach = (): void => {
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
      window.removeEventListener("pointercancel", onPointerCancel);
    };
    const onPointerUp = (): void => {
      detach();
      if (!end()) return;
      // The click that follows this release belongs to the pull; it comes before any timer.
      swallowClick = true;
      setTimeout(() => {
        swallowClick = false;
      }, 0);
    };
    const onPointerCancel = (): void => {
      detach();
      cancel();
    };
    const onPointerDown = (e: PointerEvent): void => {
      if (e.pointerType === "touch" || e.button !== 0) return;
      start(e.target, e.clientX, e.clientY);
      if (state.phase !== "pending") return;
      window.addEventListener("pointermove", onPointerMove);
      window.addEventListener("pointerup", onPointerUp);
      window.addEventListener("pointercancel", onPointerCancel);
    };
    const onClickCapture = (e: MouseEvent): void => {
      if (!swallowClick) return;
      swallowClick = false;
      e.preventDefault();
      e.stopPropagation();
    };

    // Touch: its own events, because the browser cancels a touch pointer as soon as it pans.
    const onTouchStart = (e: TouchEvent): void => {
      const touch = e.touches[0];
      if (e.touches.length !== 1 || !touch) {
        cancel();
        state = { phase: "ignored" };
        return;
      }
      start(e.target, touch.clientX, touch.clientY);
    };
    const onTouchMove = (e: TouchEvent): void => {
      const touch = e.touches[0];
      if (e.touches.length !== 1 || !touch) return;
      if (move(touch.clientX, touch.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent): void => {
      if (e.touches.length > 0) return;
      if (end() && e.cancelable) e.preventDefault();
    };

    el.addEventListener("pointerdown", onPointerDown);
    el.addEventListener("click", onClickCapture, true);
    el.addEventListener("touchstart", onTouchStart, { passive: true });
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    el.addEventListener("touchend", onTouchEnd);
    el.addEventListener("touchcancel", cancel);
    return () => {
      detach();
      el.removeEventListener("pointerdown", onPointerDown);
      el.removeEventListener("click", onClickCapture, true);
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", onTouchEnd);
      el.removeEventListener("touchcancel", cancel);
    };
  }, []);

  const shown = refreshing || distance > 0;
  const top = (distance > 0 ? indicatorTop(distance) : INDICATOR_REST) + progressViewOffset;
  // Faint while the pull is short of the threshold, full once letting go would refresh.
  const opacity = refreshing || distance >= PULL_THRESHOLD ? 1 : 0.3 + (0.7 * distance) / PULL_THRESHOLD;
  return (
    <View ref={containerRef} style={style} testID={testID}>
      {children}
      {shown ? (
        <View style={[styles.track, { top }]}>
          <View style={[styles.disc, { opacity, backgroundColor: progressBackgroundColor ?? "#ffffff" }]}>
            <ActivityIndicator
              size={size === "large" ? "large" : "small"}
              color={colors?.[0] ?? tintColor ?? DEFAULT_THEME_COLOR}
              accessibilityLabel="Memuat ulang"
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { position: "absolute", left: 0, right: 0, alignItems: "center", pointerEvents: "none" },
  disc: {
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    alignItems: "center",
    justifyContent: "center",
    boxShadow: "0px 2px 6px rgba(15, 23, 42, 0.25)",
  },
});
