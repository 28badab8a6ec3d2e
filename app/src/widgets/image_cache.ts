/**
 * One image cache for every logo in the app: each address is fetched once; later views of the
 * same address render at once (loaded) or go straight to their fallback (failed).
 *
 * Usage: `const status = useCachedImage(url)` → 'loading' | 'loaded' | 'failed'; render the
 * <img src={url}> only when 'loaded'.
 */
import { useEffect, useState } from 'react';

export type ImageStatus = 'loading' | 'loaded' | 'failed';

const MAX_ENTRIES = 200;
const status = new Map<string, ImageStatus>();
const pending = new Map<string, Promise<ImageStatus>>();
// Keeping the decoded elements lets the browser reuse them without another request.
const images = new Map<string, HTMLImageElement>();

function load(url: string): Promise<ImageStatus> {
  const known = status.get(url);
  if (known && known !== 'loading') return Promise.resolve(known);
  const running = pending.get(url);
  if (running) return running;
  status.set(url, 'loading');
  const p = new Promise<ImageStatus>((resolve) => {
    if (typeof Image === 'undefined') {
      resolve('failed');
      return;
    }
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => resolve('loaded');
    img.onerror = () => resolve('failed');
    img.src = url;
    images.set(url, img);
  }).then((result) => {
    pending.delete(url);
    if (status.size > MAX_ENTRIES) {
      const oldest = status.keys().next().value;
      if (oldest !== undefined && oldest !== url) {
        status.delete(oldest);
        images.delete(oldest);
      }
    }
    status.set(url, result);
    return result;
  });
  pending.set(url, p);
  return p;
}

export function useCachedImage(url: string | null): ImageStatus {
  const [state, setState] = useState<{ url: string | null; status: ImageStatus }>(() => ({
    url,
    status: url ? (status.get(url) ?? 'loading') : 'failed',
  }));
  useEffect(() => {
    if (!url) return;
    let alive = true;
    void load(url).then((result) => {
      if (alive) setState({ url, status: result });
    });
    return () => {
      alive = false;
    };
  }, [url]);
  if (!url) return 'failed';
  if (state.url !== url) return status.get(url) ?? 'loading';
  return state.status;
}

/** Test helper. */
export function clearImageCache(): void {
  status.clear();
  pending.clear();
  images.clear();
}
