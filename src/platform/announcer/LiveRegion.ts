import type { Announcer } from './index';

export const LIVE_REGION_ID = 'rinta-announcement';

/**
 * A polite status region, off screen but read by screen readers. It lives outside the React tree,
 * so a screen that closes right after announcing does not take the announcement with it.
 */
export class LiveRegion implements Announcer {
  constructor(private readonly doc: Document) {}

  announce(text: string): void {
    const region = this.region();
    // The same text twice in a row is only spoken again when the region changes in between.
    region.textContent = '';
    setTimeout(() => {
      region.textContent = text;
    }, 50);
  }

  private region(): HTMLElement {
    const found = this.doc.getElementById(LIVE_REGION_ID);
    if (found !== null) return found;
    const region = this.doc.createElement('div');
    region.id = LIVE_REGION_ID;
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    Object.assign(region.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'nowrap',
    });
    this.doc.body.appendChild(region);
    return region;
  }
}
