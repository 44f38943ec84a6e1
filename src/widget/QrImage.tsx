import { memo, useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

import { qrDrawing } from './qrDrawing';

interface Props {
  readonly value: string;
  /** Side of the whole image, quiet zone included. */
  readonly size: number;
  /** The margin around the modules, in the image's scale before the quiet zone is added. */
  readonly quietZone: number;
  readonly color: string;
  readonly backgroundColor: string;
  readonly testID?: string;
}

/**
 * A QR code at level L as one SVG path. Drawn like react-native-qrcode-svg draws it (the modules
 * in `size`, then the quiet zone around them, all scaled into `size`), without its per-draw
 * copies of the matrix and its fractional path; memoised, since the page around it redraws more
 * often than the token changes.
 */
export const QrImage = memo(function QrImage({
  value,
  size,
  quietZone,
  color,
  backgroundColor,
  testID,
}: Props) {
  const { modules, margin, path } = useMemo(
    () => qrDrawing(value, size, quietZone),
    [value, size, quietZone],
  );
  const side = modules + 2 * margin;
  return (
    <Svg
      testID={testID}
      viewBox={`${-margin} ${-margin} ${side} ${side}`}
      width={size}
      height={size}
    >
      <Rect x={-margin} y={-margin} width={side} height={side} fill={backgroundColor} />
      <Path d={path} stroke={color} strokeWidth={1} strokeLinecap="butt" />
    </Svg>
  );
});
