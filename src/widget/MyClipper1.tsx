import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

/** How much lower the middle of the bottom edge is than its ends. */
const SAG = 40;

/**
 * The outline of the dialog and page headers for a w × h box (y grows downwards): straight sides,
 * and a bottom edge of two quadratic curves that sags 40 towards its middle.
 */
export function myClipper1Path(w: number, h: number): string {
  return [
    'M0 0',
    `L0 ${h - SAG}`,
    `Q${w / 4} ${h} ${w / 2} ${h}`,
    `Q${w - w / 4} ${h} ${w} ${h - SAG}`,
    `L${w} 0`,
    'Z',
  ].join(' ');
}

interface Props {
  readonly color: string;
  readonly height: number;
  readonly style?: StyleProp<ViewStyle>;
  /** Drawn over the panel. */
  readonly children?: ReactNode;
}

/** A panel across the full width, filled with `color` inside the `myClipper1Path` outline. */
export function MyClipper1({ color, height, style, children }: Props) {
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View style={[styles.panel, { height }, style]} onLayout={onLayout}>
      {width > 0 ? (
        <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
          <Path d={myClipper1Path(width, height)} fill={color} />
        </Svg>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch' },
});
