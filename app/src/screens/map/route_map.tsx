/**
 * The route planner's map: the route line and the stations along it as price labels, the
 * recommended one drawn selected. Shares the map tab's Leaflet chunk.
 */
import { useMemo } from 'react';
import L from 'leaflet';
import { FuelType, Station, StationPrices } from '../../models/station';
import { _buildFuelMarkers } from './map_labels';
import { CircleMarker } from 'react-leaflet';
import { AppColors } from '../../theme/app_theme';
import { LabelLayer, RouteLine, StreetMap } from './map_view';

export interface RouteMapStation {
  id: string;
  lat: number;
  lng: number;
  price: number | null;
}

/**
 * Labels drawn: the best stations of the list (the backend orders by price after the detour)
 * and the recommendation. Stations crowd around towns; a hundred labels would pile up there.
 */
export const ROUTE_MAP_LABELS = 20;

const FUEL_BY_KEY: Record<string, FuelType> = { e5: FuelType.e5, e10: FuelType.e10, diesel: FuelType.diesel };

export function RouteMap({
  line,
  stations,
  fuelKey,
  recommendedId,
  onTap,
}: {
  line: ReadonlyArray<{ lat: number; lng: number }>;
  stations: readonly RouteMapStation[];
  fuelKey: string;
  recommendedId: string | null;
  onTap: (id: string) => void;
}) {
  const fuel = FUEL_BY_KEY[fuelKey] ?? FuelType.e5;
  const labels = useMemo(() => {
    // The label's price is the one the row shows: the requested fuel's, never a derived one.
    const shown = stations.filter((s, i) => i < ROUTE_MAP_LABELS || s.id === recommendedId);
    const list = shown.map(
      (s) => new Station({ id: s.id, lat: s.lat, lng: s.lng, prices: new StationPrices({ [fuel.name]: s.price }) }),
    );
    return _buildFuelMarkers(list, fuel, new Set(), recommendedId);
  }, [stations, fuel, recommendedId]);

  const points = line.length >= 2 ? line : stations;
  const bounds = points.length > 0 ? L.latLngBounds(points.map((p) => [p.lat, p.lng] as [number, number])) : null;
  const centre = bounds ? bounds.getCenter() : { lat: 51.2, lng: 10.4 };
  return (
    <div data-testid="route-map" style={{ position: 'relative', height: 260, borderRadius: 16, overflow: 'hidden', border: '1px solid var(--vz-border)', isolation: 'isolate' }}>
      <StreetMap
        center={{ lat: centre.lat, lng: centre.lng }}
        zoom={7}
        testId="route-street-map"
        onReady={(map) => {
          if (bounds) map.fitBounds(bounds, { padding: [28, 28], animate: false });
        }}
      >
        <RouteLine points={line} />
        {line.length >= 2 && (
          <>
            <CircleMarker center={[line[0]!.lat, line[0]!.lng]} radius={7} pathOptions={{ color: '#FFFFFF', weight: 3, fillColor: AppColors.accent, fillOpacity: 1 }} interactive={false} />
            <CircleMarker center={[line[line.length - 1]!.lat, line[line.length - 1]!.lng]} radius={7} pathOptions={{ color: '#FFFFFF', weight: 3, fillColor: AppColors.error, fillOpacity: 1 }} interactive={false} />
          </>
        )}
        <LabelLayer labels={labels} onTap={onTap} />
      </StreetMap>
    </div>
  );
}
