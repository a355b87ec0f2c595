import { type ReactNode, useEffect, useState } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  PanResponder,
  Platform,
  StyleSheet,
  type PanResponderGestureState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** Finger travel under which a touch still counts as a tap. */
const TAP_SLOP = 8;

type Touch = { pageX: number; pageY: number };

function distance(touches: readonly Touch[]): number {
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

export function clampScale(scale: number, maxScale: number): number {
  return Math.min(maxScale, Math.max(1, scale));
}

/** How far the zoomed content may move before its edge would leave the frame. */
export function clampOffset(offset: number, scale: number, extent: number): number {
  const limit = ((scale - 1) * extent) / 2;
  return Math.min(limit, Math.max(-limit, offset));
}

/** The gesture's arithmetic, kept out of render so every move skips React entirely. */
class PinchGesture {
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  private current = { scale: 1, x: 0, y: 0 };
  private size = { width: 0, height: 0 };
  // Baselines of the current phase: they restart whenever the number of fingers changes.
  private fingers = 0;
  private startDistance = 0;
  private start = { scale: 1, x: 0, y: 0, dx: 0, dy: 0 };
  private moved = false;
  private onTap: () => void = () => {};
  readonly responder;

  constructor(private readonly maxScale: number) {
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event: GestureResponderEvent, state) => {
        this.moved = false;
        this.rebase(event.nativeEvent.touches, state);
      },
      onPanResponderMove: (event: GestureResponderEvent, state) => this.move(event, state),
      onPanResponderRelease: () => {
        this.fingers = 0;
        if (!this.moved) this.onTap();
      },
      onPanResponderTerminate: () => {
        this.fingers = 0;
      },
    });
  }

  setTap(onTap: () => void): void {
    this.onTap = onTap;
  }

  setSize(width: number, height: number): void {
    this.size = { width, height };
  }

  private rebase(touches: readonly Touch[], state: PanResponderGestureState): void {
    this.fingers = touches.length;
    this.startDistance = touches.length >= 2 ? distance(touches) : 0;
    this.start = { ...this.current, dx: state.dx, dy: state.dy };
  }

  private move(event: GestureResponderEvent, state: PanResponderGestureState): void {
    const touches = event.nativeEvent.touches;
    if (touches.length !== this.fingers) this.rebase(touches, state);
    if (touches.length >= 2) {
      this.moved = true;
      if (this.startDistance > 0) {
        const ratio = distance(touches) / this.startDistance;
        this.current.scale = clampScale(this.start.scale * ratio, this.maxScale);
      }
    } else if (Math.abs(state.dx) + Math.abs(state.dy) > TAP_SLOP) {
      this.moved = true;
    }
    if (!this.moved) return;
    const { scale } = this.current;
    this.current.x = clampOffset(this.start.x + state.dx - this.start.dx, scale, this.size.width);
    this.current.y = clampOffset(this.start.y + state.dy - this.start.dy, scale, this.size.height);
    this.scale.setValue(scale);
    this.x.setValue(this.current.x);
    this.y.setValue(this.current.y);
  }
}

/**
 * Pinch to zoom (1 to `maxScale` times) and pan while zoomed; a tap without movement calls
 * `onTap`. Built on the core responder system, which handles touch and mouse alike on the
 * web and on phones.
 */
export function PinchZoom({
  maxScale,
  onTap,
  style,
  children,
}: {
  maxScale: number;
  onTap: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const [gesture] = useState(() => new PinchGesture(maxScale));
  useEffect(() => gesture.setTap(onTap), [gesture, onTap]);
  const onLayout = (event: LayoutChangeEvent) =>
    gesture.setSize(event.nativeEvent.layout.width, event.nativeEvent.layout.height);
  return (
    <Animated.View
      style={[styles.frame, style]}
      onLayout={onLayout}
      {...gesture.responder.panHandlers}
    >
      <Animated.View
        style={{
          ...styles.content,
          transform: [
            { translateX: gesture.x },
            { translateY: gesture.y },
            { scale: gesture.scale },
          ],
        }}
      >
        {children}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // On the web the browser would take a pinch as zooming the whole page.
  frame: {
    overflow: 'hidden',
    ...(Platform.OS === 'web' ? ({ touchAction: 'none' } as ViewStyle) : {}),
  },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
