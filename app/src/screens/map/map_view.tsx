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
import type { MapLabel } from './map_labels';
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

interface Placed {
  marker: L.Marker;
  label: MapLabel;
}

function iconOf(label: MapLabel): L.DivIcon {
  return L.divIcon({
    className: 'vz-map-label-icon',
    html: label.html,
    iconSize: [label.width, label.height],
    iconAnchor: [label.width / 2, label.height / 2],
  });
}

/** Station labels; a tap calls `onTap` with the label's id (the map's empty-tap is not fired). */
export function LabelLayer({ labels, onTap }: { labels: readonly MapLabel[]; onTap: (id: string) => void }) {
  const map = useMap();
  const placed = useRef(new Map<string, Placed>());
  const layer = useRef<L.LayerGroup | null>(null);
  const tap = useRef(onTap);
  tap.current = onTap;

  useEffect(() => {
    const group = L.layerGroup().addTo(map);
    layer.current = group;
    const current = placed.current;
    return () => {
      group.remove();
      current.clear();
      layer.current = null;
    };
  }, [map]);

  useEffect(() => {
    const group = layer.current;
    if (!group) return;
    const seen = new Set<string>();
    for (const label of labels) {
      // A list may hold the same station twice; the first one wins.
      if (seen.has(label.id)) continue;
      seen.add(label.id);
      const had = placed.current.get(label.id);
      if (had) {
        if (had.label.html !== label.html) had.marker.setIcon(iconOf(label));
        if (had.label.lat !== label.lat || had.label.lng !== label.lng) had.marker.setLatLng([label.lat, label.lng]);
        if (had.label.selected !== label.selected) had.marker.setZIndexOffset(label.selected ? 1000 : 0);
        had.label = label;
        continue;
      }
      const marker = L.marker([label.lat, label.lng], {
        icon: iconOf(label),
        keyboard: false,
        riseOnHover: false,
        zIndexOffset: label.selected ? 1000 : 0,
      });
      const id = label.id;
      marker.on('click', () => tap.current(id));
      placed.current.set(id, { marker, label });
      group.addLayer(marker);
    }
    for (const [id, p] of placed.current) {
      if (!seen.has(id)) {
        group.removeLayer(p.marker);
        placed.current.delete(id);
      }
    }
  }, [labels]);

  return null;
}

export type LeafletMap = L.Map;
