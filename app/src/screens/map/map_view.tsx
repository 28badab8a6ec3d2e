/**
 * The street map and its layers (Leaflet through react-leaflet), shared by the map tab and the
 * route planner. Loaded lazily with either of them.
 *
 *   <StreetMap center={{ lat, lng }} zoom={13} onReady={(map) => …} onEmptyTap={…}>
 *     <RadiusCircle center={…} radiusKm={10} />
 *     <UserDot position={…} />
 *     <LabelLayer labels={labels} onTap={(id) => …} />
 *     <RouteLine points={[…]} />
 *   </StreetMap>
 *
 * Labels are DOM icons managed outside React: a list of a few hundred stations changes one or
 * two labels on a tap, and only those are redrawn.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { Circle, MapContainer, Marker, Polyline, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { AppConfig } from '../../config';
import { AppColors, isDark, withOpacity } from '../../theme/app_theme';
import { declutterLabels, type MapLabel } from './map_labels';
import './map_view.css';

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** The tile service asks for this credit on every map. */
export const TILE_ATTRIBUTION =
  '© <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a> contributors © <a href="https://carto.com/attributions" target="_blank" rel="noopener">CARTO</a>';

/** The tile address of the look; Leaflet fills {s}, {z}, {x}, {y} and {r} (@2x on dense screens). */
export function tileUrl(dark: boolean): string {
  return AppConfig.tileUrl.replace('{style}', dark ? 'dark_all' : 'light_all');
}

function _ReadyBridge({ onReady, onEmptyTap }: { onReady?: (map: L.Map) => void; onEmptyTap?: () => void }) {
  const map = useMap();
  const tap = useRef(onEmptyTap);
  tap.current = onEmptyTap;
  useMapEvents({ click: () => tap.current?.() });
  useEffect(() => {
    onReady?.(map);
    // Once per map: the screen keeps the handle.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);
  useEffect(() => {
    // A hidden tab has no size; the map measures itself again when it is shown.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => map.invalidateSize({ pan: false }));
    ro.observe(map.getContainer());
    return () => ro.disconnect();
  }, [map]);
  return null;
}

export function StreetMap({
  center,
  zoom,
  onReady,
  onEmptyTap,
  children,
  testId = 'street-map',
}: {
  center: LatLng;
  zoom: number;
  onReady?: (map: L.Map) => void;
  onEmptyTap?: () => void;
  children?: ReactNode;
  testId?: string;
}) {
  const dark = isDark();
  return (
    <div className="vz-map" data-testid={testId} data-tiles={dark ? 'dark_all' : 'light_all'}>
      <MapContainer
        center={[center.lat, center.lng]}
        zoom={zoom}
        zoomControl={false}
        attributionControl
        style={{ width: '100%', height: '100%', background: 'var(--vz-bg)' }}
      >
        <TileLayer url={tileUrl(dark)} subdomains="abcd" attribution={TILE_ATTRIBUTION} maxZoom={19} />
        <_AttributionPrefix />
        <_ReadyBridge onReady={onReady} onEmptyTap={onEmptyTap} />
        {children}
      </MapContainer>
    </div>
  );
}

/** Only the tile service's credit; no library link in the corner. */
function _AttributionPrefix() {
  const map = useMap();
  useEffect(() => {
    map.attributionControl?.setPrefix(false);
  }, [map]);
  return null;
}

const GREEN = AppColors.accent;

/** The search radius: green at 5 % with a 1.5-pixel border at 15 %. */
export function RadiusCircle({ center, radiusKm }: { center: LatLng; radiusKm: number }) {
  return (
    <Circle
      center={[center.lat, center.lng]}
      radius={radiusKm * 1000}
      pathOptions={{ color: withOpacity(GREEN, 0.15), weight: 1.5, fillColor: GREEN, fillOpacity: 0.05, opacity: 1 }}
      interactive={false}
      className="vz-map-radius"
    />
  );
}

const userDotIcon = L.divIcon({
  className: 'vz-map-user',
  html: '<span class="vz-map-user__dot" data-testid="map-user-dot"></span>',
  iconSize: [28, 28],
  iconAnchor: [14, 14],
});

export function UserDot({ position }: { position: LatLng }) {
  return <Marker position={[position.lat, position.lng]} icon={userDotIcon} interactive={false} keyboard={false} zIndexOffset={-100} />;
}

export function RouteLine({ points }: { points: readonly LatLng[] }) {
  if (points.length < 2) return null;
  return (
    <Polyline
      positions={points.map((p) => [p.lat, p.lng] as [number, number])}
      pathOptions={{ color: AppColors.info, weight: 5, opacity: 0.85, lineCap: 'round', lineJoin: 'round' }}
      interactive={false}
      className="vz-map-route"
    />
  );
}

/**
 * All labels in one element of the marker pane: built as one piece of markup, positioned by
 * transforms, with one tap listener for all. A few hundred Leaflet markers would each bring
 * their own element, listeners and bookkeeping; this layer only redraws what changed.
 */
class _LabelsLayer extends L.Layer {
  private container: HTMLDivElement | null = null;
  private labels: readonly MapLabel[] = [];
  private els = new Map<string, { el: HTMLElement; label: MapLabel }>();

  constructor(
    private readonly onTap: (id: string) => void,
    private readonly moreText: (label: MapLabel, n: number) => string,
  ) {
    super();
  }

  override onAdd(map: L.Map): this {
    const container = L.DomUtil.create('div', 'vz-map-labels leaflet-zoom-animated');
    this.container = container;
    map.getPane('markerPane')!.appendChild(container);
    // The map must not see the tap as an empty-map tap, nor start a drag gesture's click.
    L.DomEvent.on(container, 'click', this.onClick, this);
    L.DomEvent.disableClickPropagation(container);
    this.redrawAll();
    return this;
  }

  override onRemove(): this {
    if (this.container) {
      L.DomEvent.off(this.container, 'click', this.onClick, this);
      this.container.remove();
    }
    this.container = null;
    this.els.clear();
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      zoomanim: this.onZoomAnim as L.LeafletEventHandlerFn,
      viewreset: this.reposition,
      zoomend: this.reposition,
      moveend: this.updateReach,
      resize: this.updateReach,
    };
  }

  /**
   * Only the labels inside the visible map are Tab stops: the layer holds every station of the
   * list, most of them off screen, and Tab would otherwise walk through all of them.
   */
  private updateReach(): void {
    const map = this._map as L.Map | undefined;
    if (!map) return;
    const size = map.getSize();
    for (const { el, label } of this.els.values()) {
      const p = map.latLngToContainerPoint([label.lat, label.lng]);
      const inside = p.x >= 0 && p.y >= 0 && p.x <= size.x && p.y <= size.y;
      const reach = inside && !el.hidden ? '0' : '-1';
      if (el.getAttribute('tabindex') !== reach) el.setAttribute('tabindex', reach);
    }
  }

  /**
   * Hides the labels a cheaper one would overlap at this zoom and shows "+n" on the one they
   * fold into; run after every redraw and zoom.
   */
  private declutter(): void {
    const map = this._map as L.Map | undefined;
    if (!map) return;
    const boxes = [...this.els.values()].map(({ label }) => {
      const p = map.latLngToLayerPoint([label.lat, label.lng]);
      return { id: label.id, x: p.x, y: p.y, width: label.width, height: label.height, rank: label.rank, selected: label.selected };
    });
    const counts = declutterLabels(boxes);
    for (const { el, label } of this.els.values()) {
      const n = counts.get(label.id);
      const shown = n !== undefined;
      el.hidden = !shown;
      const more = el.querySelector<HTMLElement>('.vz-map-label__more');
      const name = el.querySelector<HTMLElement>('.vz-map-label-icon__name');
      if (shown && n > 0) {
        if (name) name.textContent = this.moreText(label, n);
        el.dataset.folded = String(n);
        if (more) more.textContent = `+${n}`;
        else el.insertAdjacentHTML('beforeend', `<span class="vz-map-label__more" aria-hidden="true">+${n}</span>`);
      } else {
        if (name) name.textContent = label.name;
        delete el.dataset.folded;
        more?.remove();
      }
    }
    this.updateReach();
  }

  private onClick(e: Event): void {
    const map = this._map as L.Map | undefined;
    if ((map?.dragging as unknown as { moved?: () => boolean } | undefined)?.moved?.()) return;
    const el = (e.target as HTMLElement).closest<HTMLElement>('[data-key]');
    if (el?.dataset.key === undefined) return;
    // The tap redraws the label at once, detaching the tapped element; the map would then take
    // the rest of the event's way for a tap on empty map.
    L.DomEvent.stopPropagation(e);
    this.onTap(el.dataset.key);
  }

  private position(label: MapLabel, point: L.Point): string {
    return `translate3d(${Math.round(point.x - label.width / 2)}px,${Math.round(point.y - label.height / 2)}px,0)`;
  }

  private reposition(): void {
    const map = this._map as L.Map | undefined;
    if (!map) return;
    for (const { el, label } of this.els.values()) el.style.transform = this.position(label, map.latLngToLayerPoint([label.lat, label.lng]));
    this.declutter();
  }

  private onZoomAnim(e: L.ZoomAnimEvent): void {
    const map = this._map as (L.Map & { _latLngToNewLayerPoint(l: L.LatLngExpression, z: number, c: L.LatLng): L.Point }) | undefined;
    if (!map) return;
    for (const { el, label } of this.els.values()) {
      el.style.transform = this.position(label, map._latLngToNewLayerPoint([label.lat, label.lng], e.zoom, e.center));
    }
  }

  private wrapper(label: MapLabel, point: L.Point): string {
    const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
    // A button: reachable by Tab, named for screen readers; Enter and Space tap it.
    return (
      `<button type="button" class="vz-map-label-icon" data-key="${escape(label.id)}" ` +
      `aria-pressed="${label.selected}" style="width:${label.width}px;height:${label.height}px;` +
      `transform:${this.position(label, point)};z-index:${label.selected ? 1 : 0}"><span class="vz-map-label-icon__face" aria-hidden="true">${label.html}</span>` +
      `<span class="vz-visually-hidden vz-map-label-icon__name">${escape(label.name)}</span></button>`
    );
  }

  private redrawAll(): void {
    const map = this._map as L.Map | undefined;
    const container = this.container;
    if (!map || !container) return;
    this.els.clear();
    const unique = this.labels.filter((l, i, all) => all.findIndex((o) => o.id === l.id) === i);
    const focusedId = this.focusedId();
    container.innerHTML = unique.map((l) => this.wrapper(l, map.latLngToLayerPoint([l.lat, l.lng]))).join('');
    const children = container.children;
    unique.forEach((label, i) => this.els.set(label.id, { el: children[i] as HTMLElement, label }));
    this.declutter();
    if (focusedId !== null) this.els.get(focusedId)?.el.focus({ preventScroll: true });
  }

  /** The id of the label that has keyboard focus, if one has. */
  private focusedId(): string | null {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || !this.container?.contains(active)) return null;
    return active.closest<HTMLElement>('[data-key]')?.dataset.key ?? null;
  }

  setLabels(labels: readonly MapLabel[]): void {
    const before = this.labels;
    this.labels = labels;
    const map = this._map as L.Map | undefined;
    const container = this.container;
    if (!map || !container) return;
    // A new list is drawn in one piece; a tap changes one or two labels in place.
    const sameSet = before.length === labels.length && labels.every((l, i) => before[i]?.id === l.id);
    if (!sameSet) {
      this.redrawAll();
      return;
    }
    for (const label of labels) {
      const had = this.els.get(label.id);
      if (!had || had.label === label || had.label.html === label.html) {
        if (had) had.label = label;
        continue;
      }
      const holder = document.createElement('div');
      holder.innerHTML = this.wrapper(label, map.latLngToLayerPoint([label.lat, label.lng]));
      const el = holder.firstElementChild as HTMLElement;
      // A label chosen with Enter is redrawn as selected: focus stays on it, not on the page.
      const hadFocus = had.el.contains(document.activeElement);
      had.el.replaceWith(el);
      this.els.set(label.id, { el, label });
      if (hadFocus) el.focus({ preventScroll: true });
    }
    // A new selection wins its spot.
    this.declutter();
  }
}

/**
 * Station labels; a tap calls `onTap` with the label's id (the map's empty-tap is not fired).
 * `moreText(label, n)` names a label that n hidden neighbours folded into.
 */
export function LabelLayer({
  labels,
  onTap,
  moreText = (label, n) => `${label.name}, +${n}`,
}: {
  labels: readonly MapLabel[];
  onTap: (id: string) => void;
  moreText?: (label: MapLabel, n: number) => string;
}) {
  const map = useMap();
  const layer = useRef<_LabelsLayer | null>(null);
  const tap = useRef(onTap);
  tap.current = onTap;
  const more = useRef(moreText);
  more.current = moreText;

  useEffect(() => {
    const l = new _LabelsLayer(
      (id) => tap.current(id),
      (label, n) => more.current(label, n),
    );
    layer.current = l;
    l.addTo(map);
    return () => {
      l.remove();
      layer.current = null;
    };
  }, [map]);

  useEffect(() => {
    layer.current?.setLabels(labels);
  }, [labels]);

  return null;
}

export type LeafletMap = L.Map;
