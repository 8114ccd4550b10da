import type { SaveFile } from './saveFile.types';

/** Long enough for the browser to have started the download of an object address. */
const KEEP_ADDRESS_MS = 60_000;

/** The browser downloads the file under its name. */
export const saveFile: SaveFile = async ({ name, mimeType, content }) => {
  const type = typeof content === 'string' ? `${mimeType};charset=utf-8` : mimeType;
  const blob = new Blob([content as BlobPart], { type });
  const address = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(address), KEEP_ADDRESS_MS);
  }
};
