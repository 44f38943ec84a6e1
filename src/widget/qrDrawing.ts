import { create } from 'qrcode';

/** What the SVG of a QR code needs: the modules as one stroked path, in module units. */
export interface QrDrawing {
  /** Modules on a side. */
  readonly modules: number;
  /** The quiet zone around the modules, in module units. */
  readonly margin: number;
  /** One horizontal stroke, one module wide, per run of dark modules. */
  readonly path: string;
}

/**
 * The drawing of `text` at error-correction level L, `quietZone` wide around a code `size` wide
 * (both in the same unit). Coordinates are whole modules, so the path is short and exact: no
 * fractional numbers to format here, or to parse on the device.
 */
export function qrDrawing(text: string, size: number, quietZone: number): QrDrawing {
  const { size: modules, data } = create(text, { errorCorrectionLevel: 'L' }).modules;
  let path = '';
  for (let row = 0; row < modules; row += 1) {
    const offset = row * modules;
    let column = 0;
    while (column < modules) {
      if (data[offset + column] === 0) {
        column += 1;
        continue;
      }
      const start = column;
      while (column < modules && data[offset + column] !== 0) column += 1;
      path += `M${start} ${row}.5h${column - start}`;
    }
  }
  return { modules, margin: (quietZone * modules) / size, path };
}
