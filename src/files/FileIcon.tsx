import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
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

/**
 * A small picture the platform makes: asked for once the row comes near the screen, so a long
 * folder of photos costs only the rows seen; `fallback` when the file has none.
 */
function Thumbnail({ address, fallback }: { address: () => string | Promise<string>; fallback: string }) {
  const element = useRef<HTMLImageElement>(null);
  const [src, setSrc] = useState<string>();
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        Promise.resolve()
          .then(address)
          .then(
            (found) => live && setSrc(found),
            () => live && setFailed(true),
          );
      },
      { rootMargin: '50%' },
    );
    observer.observe(element.current!);
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [address]);
  if (failed) return <img class="z-file-icon" src={fallback} alt="" />;
  return (
    <img
      ref={element}
      class="z-file-icon z-file-icon--thumb"
      src={src}
      alt=""
      decoding="async"
      onError={() => setFailed(true)}
    />
  );
}

/** The icon beside a file's name: a thumbnail, a muted video, or the picture of its type. */
export function FileIcon({ name, url }: { name: string; url: string }) {
  const icon = getIcon(name, url);
  const { opener } = platform();
  // A file that only looks like a picture by its name gets the plain document picture.
  const [unreadableUrl, setUnreadableUrl] = useState<string>();
  const thumbnailMime =
    icon.kind === 'thumbnail'
      ? (mimeTypeOf(extensionOf(name)) ?? 'image/jpeg')
      : icon.kind === 'video' && opener.thumbnailsOfVideos
        ? icon.mimeType
        : undefined;
  const makesThumbnails = thumbnailMime !== undefined && opener.thumbnailAddress !== undefined;
  const address = useCallback(
    () => opener.thumbnailAddress!(url, thumbnailMime!),
    [opener, url, thumbnailMime],
  );
  if (makesThumbnails) return <Thumbnail key={url} address={address} fallback={documentPicture} />;
  const media = (mime: string) => opener.mediaAddress?.(url, mime);
  if (icon.kind === 'thumbnail') {
    // The photo itself, where the platform makes no small picture.
    const src = media(thumbnailMime!);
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
    const src = media(icon.mimeType);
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
