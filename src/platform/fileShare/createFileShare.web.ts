import type { FileShare } from './index';

/** A download of the file, through a link the page clicks itself. */
export function createFileShare(): FileShare {
  return {
    share: async (fileName, bytes, mimeType) => {
      const blob = new Blob([new Uint8Array(bytes)], { type: mimeType });
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has taken the bytes once the click has run.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    },
  };
}
