import { useState } from 'preact/hooks';
import apk from '../asset/files/apk.svg';
import documentPicture from '../asset/files/document.svg';
import docx from '../asset/files/docx.svg';
import folder from '../asset/files/folder.svg';
import mp3 from '../asset/files/mp3.svg';
import pdf from '../asset/files/pdf.svg';
import pptx from '../asset/files/pptx.svg';
import txt from '../asset/files/txt.svg';
import xlsx from '../asset/files/xlsx.svg';
import logo from '../asset/logo.svg';
import { platform } from '../platform/context.ts';
import { extensionOf, getIcon, LOGO_PICTURE } from './entryDetails.ts';
import { mimeTypeOf } from './mimeTypes.ts';
import './fileIcon.css';

// The asset pictures by the names the file-type table gives.
const PICTURES: Record<string, string> = {
  [LOGO_PICTURE]: logo,
  'mp3.png': mp3,
  'txt.png': txt,
  'apk.png': apk,
  'docx.png': docx,
  'xlsx.png': xlsx,
  'pptx.png': pptx,
  'pdf.png': pdf,
  'document.png': documentPicture,
};

export function FolderPicture() {
  return <img class="z-file-icon" src={folder} alt="" />;
}

/** The icon beside a file's name: a thumbnail, a muted video, or the picture of its type. */
export function FileIcon({ name, url }: { name: string; url: string }) {
  const icon = getIcon(name, url);
  const { opener } = platform();
  // A file that only looks like a picture by its name gets the plain document picture.
  const [unreadableUrl, setUnreadableUrl] = useState<string>();
  const address = (mime: string) => opener.mediaAddress?.(url, mime);
  if (icon.kind === 'thumbnail') {
    const mime = mimeTypeOf(extensionOf(name)) ?? 'image/jpeg';
    // A small picture where the platform makes one: the photo itself costs its full size to decode.
    const src = opener.thumbnailAddress?.(url, mime) ?? address(mime);
    if (src && unreadableUrl !== url)
      return (
        <img
          class="z-file-icon z-file-icon--thumb"
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          onError={() => setUnreadableUrl(url)}
        />
      );
  } else if (icon.kind === 'video') {
    const src = address(icon.mimeType);
    if (src)
      return (
        <video class="z-file-icon z-file-icon--thumb" muted preload="metadata">
          <source src={src} type={icon.mimeType} />
          Not Support
        </video>
      );
  } else {
    return <img class="z-file-icon" src={PICTURES[icon.picture] ?? documentPicture} alt="" />;
  }
  return <img class="z-file-icon" src={documentPicture} alt="" />;
}
