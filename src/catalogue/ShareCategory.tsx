// The share dialog of a group's category: its link drawn as a QR code another phone can read, and
// the way to send the link (the system's share sheet where the platform has one, else a copy to
// the clipboard).
//
// Use: the page that shows a category calls `useShareCategory()` once and the function it returns
// with the category on its "مشاركة" tap:
//
//   const shareCategory = useShareCategory();
//   <PrimaryButton label={SHARE_LABEL} onPressed={() => shareCategory(category)} … />
//
// Outside a component, `openShareCategory(dialogs, platform, appOrigin, category)` opens the same
// dialog. The category is taken as given: share only one that passes the rules.
import { useEffect, useMemo, useState } from 'react';
import qrcode from 'qrcode-generator';
import { useServices } from '../app/start/services';
import type { Platform } from '../platform/platform';
import { useDialogs } from '../ui/dialogHost';
import type { DialogEntrance, DialogHandle, Dialogs } from '../ui/dialogStore';
import { Palette } from '../ui/palette';
import { PrimaryButton } from '../ui/PrimaryButton';
import { categoryLink } from './categoryLink';
import type { OwnCategory } from './categoryRules';
import './shareCategory.css';

export const SHARE_LABEL = 'مشاركة';
export const COPY_LABEL = 'نسخ الرابط';
export const COPIED_TEXT = 'تم نسخ الرابط';
export const COPY_FAILED_TEXT = 'تعذر نسخ الرابط';
export const QR_LABEL = 'رمز الرابط';
export const SHARE_DIALOG_LABEL = 'مشاركة الفئة';
/** Said of a category whose link would pass the longest a link may be. */
export const TOO_LONG_TEXT = 'الفئة أطول من أن تُرسل برابط، قصّر بعض مواضيعها';
/** The empty border round the code, in modules, that readers need to find it. */
export const QR_QUIET_ZONE = 4;

export const SHARE_DIALOG_ENTRANCE: DialogEntrance = {
  durationMs: 200,
  fromScale: 0.5,
  fromOpacity: 0.5,
  backdrop: '#00000080',
};

type ShareServices = Pick<Platform, 'share'>;

/** The dark modules of `text`'s QR code as one SVG path, each module a unit square. */
export function qrPath(text: string): { size: number; path: string } {
  // Low error correction keeps the longest links (2 KB) at a size a phone's camera still reads.
  const code = qrcode(0, 'L');
  code.addData(text, 'Byte');
  code.make();
  const count = code.getModuleCount();
  let path = '';
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (code.isDark(row, col)) {
        path += `M${col + QR_QUIET_ZONE} ${row + QR_QUIET_ZONE}h1v1h-1z`;
      }
    }
  }
  return { size: count + 2 * QR_QUIET_ZONE, path };
}

/** The link's QR code, dark on light with its quiet zone, at `pixels` a side. */
export function LinkQrCode({ link, pixels }: { link: string; pixels: number }) {
  const { size, path } = useMemo(() => qrPath(link), [link]);
  return (
    <svg
      className="share-category__qr"
      role="img"
      aria-label={QR_LABEL}
      width={pixels}
      height={pixels}
      viewBox={`0 0 ${size} ${size}`}
      shape-rendering="crispEdges"
    >
      <rect width={size} height={size} fill="#ffffff" />
      <path d={path} fill="#000000" />
    </svg>
  );
}

type Status = { kind: 'idle' } | { kind: 'copied' } | { kind: 'copy-failed' };

export type ShareCategoryProps = {
  category: OwnCategory;
  appOrigin: string;
  platform: ShareServices;
};

export function ShareCategory({ category, appOrigin, platform }: ShareCategoryProps) {
  // undefined while the link is made; null when it would be too long.
  const [link, setLink] = useState<string | null | undefined>(undefined);
  const [canShare, setCanShare] = useState(false);
  const [status, setStatus] = useState<Status>({ kind: 'idle' });
  useEffect(() => {
    let live = true;
    void categoryLink(category, appOrigin).then((made) => live && setLink(made ?? null));
    void platform.share.canShare().then((can) => live && setCanShare(can));
    return () => {
      live = false;
    };
  }, [category, appOrigin, platform]);

  const copy = async (text: string) => {
    const copied = await platform.share.copy(text);
    setStatus({ kind: copied ? 'copied' : 'copy-failed' });
  };
  const share = async (text: string) => {
    const outcome = await platform.share.share({ title: category.name, url: text });
    // A sheet that would not open after all leaves the copy to do it.
    if (outcome === 'unavailable') {
      setCanShare(false);
      await copy(text);
    }
  };

  return (
    <div className="share-category" dir="rtl">
      <h2 className="share-category__name">{category.name}</h2>
      {link === null ? (
        <p className="share-category__status">{TOO_LONG_TEXT}</p>
      ) : link === undefined ? (
        <div className="share-category__qr-space" />
      ) : (
        <>
          <LinkQrCode link={link} pixels={260} />
          <PrimaryButton
            label={canShare ? SHARE_LABEL : COPY_LABEL}
            baseColour={Palette.AmberDark}
            faceColour={Palette.Amber}
            width={220}
            height={70}
            fontSize={26}
            onPressed={() => void (canShare ? share(link) : copy(link))}
          />
        </>
      )}
      <p className="share-category__status" role="status">
        {status.kind === 'copied'
          ? COPIED_TEXT
          : status.kind === 'copy-failed'
            ? COPY_FAILED_TEXT
            : ''}
      </p>
    </div>
  );
}

/** Opens the share dialog of `category`. */
export function openShareCategory(
  dialogs: Dialogs,
  platform: ShareServices,
  appOrigin: string,
  category: OwnCategory,
): DialogHandle {
  return dialogs.open({
    entrance: SHARE_DIALOG_ENTRANCE,
    label: SHARE_DIALOG_LABEL,
    render: () => <ShareCategory category={category} appOrigin={appOrigin} platform={platform} />,
  });
}

/** The calling page's way to open a category's share dialog. */
export function useShareCategory(): (category: OwnCategory) => DialogHandle {
  const { platform, settings } = useServices();
  const dialogs = useDialogs();
  return (category) => openShareCategory(dialogs, platform, settings.appOrigin, category);
}
