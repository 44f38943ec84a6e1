import type { UrlLauncher } from './index';

const webAddress = (url: string): boolean => {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
};

export function createUrlLauncher(): UrlLauncher {
  return {
    canLaunch: async (url) => webAddress(url),
    launch: async (url) => {
      if (!webAddress(url)) throw new Error(`${url} is not a web address.`);
      // A new tab that cannot reach back into the app's window.
      window.open(url, '_blank', 'noopener');
    },
  };
}
