// The dashboard area's cross-fade: the old view fades out over the new one.
import { useEffect, useRef, useState, type ReactNode } from 'react';

const FADE_MS = 220;

/** Cross-fades between the area's views: the old one fades out over the new one. */
export function _CrossFade({ viewKey, children }: { viewKey: string; children: ReactNode }) {
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  const last = useRef({ key: viewKey, node: children });
  if (last.current.key !== viewKey) {
    const old = last.current;
    last.current = { key: viewKey, node: children };
    // Set during render: React re-renders at once with the leaving view in place.
    setLeaving(old);
  } else {
    last.current.node = children;
  }
  useEffect(() => {
    if (!leaving) return;
    const id = window.setTimeout(() => setLeaving(null), FADE_MS);
    return () => window.clearTimeout(id);
  }, [leaving]);
  return (
    <div data-testid="dashboard-area" data-view={viewKey} style={{ display: 'grid' }}>
      {leaving && (
        <div key={`out-${leaving.key}`} aria-hidden className="vz-dash-fade-out" style={{ gridArea: '1 / 1', pointerEvents: 'none' }}>
          {leaving.node}
        </div>
      )}
      <div key={`in-${viewKey}`} className={leaving ? 'vz-dash-fade-in' : undefined} style={{ gridArea: '1 / 1', minWidth: 0 }}>
        {children}
      </div>
    </div>
  );
}

export const FADE_CSS = `
@keyframes vz-dash-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes vz-dash-out { from { opacity: 1; } to { opacity: 0; } }
.vz-dash-fade-in { animation: vz-dash-in ${FADE_MS}ms cubic-bezier(0.33, 1, 0.68, 1) both; }
.vz-dash-fade-out { animation: vz-dash-out ${FADE_MS}ms cubic-bezier(0.32, 0, 0.67, 0) both; }
`;
