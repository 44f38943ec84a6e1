import QRCode from 'qrcode';

export type PosterFormat = 'png' | 'svg';

/** What a venue poster's QR code holds: the venue id, or a venue page on the venue web host. */
export function posterText(venueId: string, kind: 'id' | 'web', venueWebHost: string): string {
  return kind === 'id' ? venueId : `https://${venueWebHost}/venue/${encodeURIComponent(venueId)}`;
}

/** The QR image of a poster text. */
export async function posterImage(text: string, format: PosterFormat): Promise<Buffer | string> {
  const options = { errorCorrectionLevel: 'M', margin: 4 } as const;
  return format === 'png'
    ? QRCode.toBuffer(text, { ...options, type: 'png', width: 512 })
    : QRCode.toString(text, { ...options, type: 'svg' });
}
