/*
 * Turns a drag into a payment confirmation: the thumb follows the finger, and on release it either
 * runs to the end of the track and calls onSwipeSuccess or springs back to the start. The offset
 * lives in one animated value, so a drag moves the thumb without a render. A lock taken on
 * completion refuses new gestures until the effect at the end opens it again.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { ActivityIndicator, Animated, PanResponder, StyleSheet, Text, View } from "react-native";

import { ownTouches } from "@/platform/touch";

import { releasePays, swipeTitleSize, thumbPosition, thumbTravel } from "../gestures";

type Props = {
  onSwipeSuccess: () => void;
  title: string;
  isProcessing: boolean;
  /** A change springs the thumb back and opens the lock. */
  resetTrigger: number;
  themeColor: string;
};

/** A track with a thumb that confirms the payment when dragged most of the way to the right. */
export function SwipeToPayButton({ onSwipeSuccess, title, isProcessing, resetTrigger, themeColor }: Props) {
  const [x] = useState(() => new Animated.Value(0));
  const [trackWidth, setTrackWidth] = useState(0);
  const locked = useRef(false);
  // The responder is built once, so its handlers would otherwise keep the first render's callback
  // and its width of 0. They read the current values here, refreshed after each commit.
  const latest = useRef({ onSwipeSuccess, trackWidth, isProcessing });
  useLayoutEffect(() => {
    latest.current = { onSwipeSuccess, trackWidth, isProcessing };
  });

  // The lock closes before the 150 ms run, so a second touch during the run cannot start another
  // payment. The callback is looked up when the run ends, so the newest one is called.
  const complete = useMemo(
    () => () => {
      locked.current = true;
      Animated.timing(x, {
        toValue: thumbTravel(latest.current.trackWidth),
        duration: 150,
        useNativeDriver: false,
      }).start(() => latest.current.onSwipeSuccess());
    },
    [x],
  );

  const responder = useMemo(
    () =>
      // The handlers read the refs only while a gesture runs, never during render.
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        // Before the first layout the width is 0 and there is no travel to measure a drag against,
        // so the touch is refused.
        onStartShouldSetPanResponder: () =>
          !locked.current && !latest.current.isProcessing && latest.current.trackWidth > 0,
        onMoveShouldSetPanResponder: () =>
          !locked.current && !latest.current.isProcessing && latest.current.trackWidth > 0,
        onPanResponderMove: (_e, g) => x.setValue(thumbPosition(g.dx, latest.current.trackWidth)),
        onPanResponderRelease: (_e, g) => {
          if (releasePays(g.dx, g.vx, latest.current.trackWidth)) complete();
          else Animated.spring(x, { toValue: 0, useNativeDriver: false }).start();
        },
        // Once the thumb is held, no list or sheet around it takes the drag over.
        onPanResponderTerminationRequest: () => false,
        onShouldBlockNativeResponder: () => true,
        // The system can still end a gesture; that never pays, however far the thumb had come.
        onPanResponderTerminate: () => Animated.spring(x, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [x, complete],
  );

  // Runs on mount, when processing ends and when resetTrigger changes. If a confirmed swipe never
  // leads to isProcessing being true, only a new resetTrigger opens the lock.
  useEffect(() => {
    if (isProcessing) return;
    locked.current = false;
    Animated.spring(x, { toValue: 0, useNativeDriver: false }).start();
  }, [isProcessing, resetTrigger, x]);

  // Sized for the title even while the processing text is shown. The line height is 4 more: 15
  // gives 19.
  const titleSize = swipeTitleSize(trackWidth, title);
  return (
    <View
      style={[styles.track, ownTouches, { backgroundColor: themeColor }]}
      onLayout={(e) => setTrackWidth(e.nativeEvent.layout.width)}
      testID="swipe-to-pay"
    >
      {/* One line: on a narrow phone the letters get smaller, so the amount is never cut off or wrapped. */}
      <Text style={[styles.title, { fontSize: titleSize, lineHeight: titleSize + 4 }]} numberOfLines={1}>
        {isProcessing ? "MEMPROSES..." : title}
      </Text>
      <Animated.View
        style={[styles.thumb, ownTouches, { transform: [{ translateX: x }] }]}
        {...responder.panHandlers}
        accessibilityRole="adjustable"
        accessibilityLabel={title}
        accessibilityActions={[{ name: "activate", label: title }]}
        onAccessibilityAction={(e) => {
          if (e.nativeEvent.actionName === "activate" && !locked.current && !latest.current.isProcessing) complete();
        }}
        testID="swipe-to-pay-thumb"
      >
        {isProcessing ? (
          <ActivityIndicator color={themeColor} />
        ) : (
          <Ionicons name="play-forward" size={22} color={themeColor} />
        )}
      </Animated.View>
    </View>
  );
}

/**
 * The thumb fits the track with 4 on each side: 4 + 48 + 4 = 56. The title's left padding of 56
 * starts it 4 past the resting thumb, whose right edge is at 52.
 */
const styles = StyleSheet.create({
  track: { height: 56, borderRadius: 28, justifyContent: "center", overflow: "hidden" },
  title: {
    color: "#fff",
    fontWeight: "800",
    fontSize: 15,
    lineHeight: 19,
    textAlign: "center",
    paddingLeft: 56,
    paddingRight: 16,
  },
  thumb: {
    position: "absolute",
    left: 4,
    top: 4,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: "#fff",
    alignItems: "center",
    justifyContent: "center",
  },
});
