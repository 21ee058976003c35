// The map of a place's photos. No map tiles are reachable here, so the region is drawn as a
// plain ground with each pin at its place in the region.
import type { ReactNode } from "react";
import { View } from "react-native";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";
import { MapPinMarker } from "./MapPinMarker";
import { placesMapOf, type MapMarker, type MapRegion } from "./placesMap";

/** Where a marker sits in the region, as fractions of the map's width and height from its top left. */
export function markerPlace(region: MapRegion, marker: MapMarker): { x: number; y: number } {
  const x =
    region.longitudeDelta === 0
      ? 0.5
      : (marker.longitude - (region.longitude - region.longitudeDelta / 2)) / region.longitudeDelta;
  const y =
    region.latitudeDelta === 0
      ? 0.5
      : (region.latitude + region.latitudeDelta / 2 - marker.latitude) / region.latitudeDelta;
  return { x, y };
}

export function createPlacesMapView(options: {
  fetchUrl: () => string;
  pinColor: () => string | undefined;
  isIOS: () => boolean;
}): LooseComponent {
  function PlacesMapView(props: UnknownRecord): ReactNode {
    const { markers, region } = placesMapOf(props.data, props.firstVisible, options.fetchUrl());
    return (
      <View style={{ flex: 1, backgroundColor: "#e8eef0", overflow: "hidden" }} testID="places-map-ground">
        {region
          ? markers.map((marker) => {
              const { x, y } = markerPlace(region, marker);
              return (
                <View
                  key={marker.key}
                  style={{
                    position: "absolute",
                    left: `${x * 100}%`,
                    top: `${y * 100}%`,
                    transform: [{ translateX: -45 }, { translateY: -100 }],
                  }}
                >
                  <MapPinMarker image={marker.image} pinColor={options.pinColor()} isIOS={options.isIOS()} />
                </View>
              );
            })
          : null}
      </View>
    );
  }
  return PlacesMapView;
}
