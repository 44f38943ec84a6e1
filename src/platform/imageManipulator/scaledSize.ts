export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The size a picture is compressed to: scaled down evenly until its width reaches `minWidth` or
 * its height reaches `minHeight`, whichever comes first; a smaller picture keeps its size.
 */
export function scaledSize(size: Size, minWidth: number, minHeight: number): Size {
  const scale = Math.max(1, Math.min(size.width / minWidth, size.height / minHeight));
  return {
    width: Math.max(1, Math.round(size.width / scale)),
    height: Math.max(1, Math.round(size.height / scale)),
  };
}
