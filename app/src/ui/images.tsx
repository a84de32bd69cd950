/** Pictures from packaged files or from bytes, with the broken-image box when they fail. */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from './asset_url';
import { Icon } from './icons';

/** A 300 × 300 light grey box with a broken-image icon; scales down with its container. */
export function ImageLoadFallback({
  size = 300,
  label,
}: {
  size?: number;
  label?: string;
}): ReactNode {
  return (
    <div
      className="kv-image-fallback"
      role={label ? 'img' : undefined}
      aria-label={label}
      style={{ width: size, height: size, maxWidth: '100%', maxHeight: '100%' }}
    >
      <Icon name="brokenImage" size={Math.min(100, size / 3)} color="#9CA3AF" />
    </div>
  );
}

export interface AssetImageProps {
  /** Packaged path such as "assets/icons/eye.webp". */
  readonly asset: string;
  /** Accessible text; empty for a decorative picture. */
  readonly alt: string;
  readonly width?: number | string;
  readonly height?: number | string;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Shown instead of the picture when it cannot be loaded. */
  readonly fallback?: ReactNode;
}

export function AssetImage(props: AssetImageProps): ReactNode {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [props.asset]);
  if (failed) {
    return (
      props.fallback ?? (
        <ImageLoadFallback size={numeric(props.width) ?? 48} label={props.alt || undefined} />
      )
    );
  }
  return (
    <img
      src={assetUrl(props.asset)}
      alt={props.alt}
      width={props.width}
      height={props.height}
      className={props.className}
      style={{ objectFit: 'contain', ...props.style }}
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

function numeric(value: number | string | undefined): number | null {
  return typeof value === 'number' ? value : null;
}

export interface BytesImageProps {
  readonly bytes: Uint8Array;
  readonly alt: string;
  readonly className?: string;
  readonly fallbackSize?: number;
}

/** A picture decoded from its bytes; the broken-image box when they cannot be decoded. */
export function BytesImage({
  bytes,
  alt,
  className,
  fallbackSize = 300,
}: BytesImageProps): ReactNode {
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    setFailed(false);
    if (bytes.length === 0) {
      setUrl(null);
      setFailed(true);
      return;
    }
    if (typeof URL.createObjectURL !== 'function') {
      setUrl(dataUrlFor(bytes));
      return;
    }
    const objectUrl = URL.createObjectURL(
      new Blob([bytes as BlobPart], { type: imageMimeType(bytes) }),
    );
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [bytes]);
  if (failed) return <ImageLoadFallback size={fallbackSize} label={alt} />;
  if (!url) return null;
  return (
    <img
      src={url}
      alt={alt}
      className={className}
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

// Where object URLs are missing (some embedded views), a data URL does the same job.
function dataUrlFor(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:${imageMimeType(bytes)};base64,${btoa(binary)}`;
}

/** The picture type by its first bytes; SVG is only shown with its type set. */
export function imageMimeType(bytes: Uint8Array): string {
  const b = bytes;
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg';
  if (
    b[0] === 0x52 &&
    b[1] === 0x49 &&
    b[2] === 0x46 &&
    b[3] === 0x46 &&
    b[8] === 0x57 &&
    b[9] === 0x45
  ) {
    return 'image/webp';
  }
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif';
  const head = new TextDecoder().decode(b.subarray(0, 256)).trimStart();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg')))
    return 'image/svg+xml';
  return 'application/octet-stream';
}
