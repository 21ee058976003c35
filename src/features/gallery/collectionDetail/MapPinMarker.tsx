// The pin of the places map: a dot at the tip, and with a picture the picture clipped to a
// teardrop outlined in the pin colour.
import { useId, type ReactNode } from "react";
import { View } from "react-native";

/**
 * Drawn in the 64 by 75 units of the viewBox. The clip and the outline share this path, so the
 * picture's edge and the line stay together.
 */
export const PIN_PATH =
  "M32 2 A30 30 0 0 1 53.2 53.2 L33.46 70.04 A1 1 0 0 1 32.04 70.04 L10.8 53.2 A30 30 0 0 1 32 2 Z";

export interface MapPinMarkerProps {
  image?: string | undefined;
  pinColor?: string;
  isIOS?: boolean;
}

/**
 * Without a picture only the dot is drawn, and pinColor then has no effect.
 */
export function MapPinMarker({ image, pinColor = "#ffffff", isIOS = false }: MapPinMarkerProps): ReactNode {
  // The id must be unique on the page, or a pin could be clipped by another's shape. Characters
  // outside the set are stripped because useId may return some, such as colons, that are awkward
  // inside url(#...).
  const clipId = `pin-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  return (
    <View style={[{ width: 90, height: 100 }, isIOS ? { bottom: -5, right: -24 } : null]} testID="map-pin">
      <svg width="90" height="100" viewBox="0 0 64 75" xmlns="http://www.w3.org/2000/svg">
        {image ? (
          <>
            <defs>
              <clipPath id={clipId}>
                <path d={PIN_PATH} />
              </clipPath>
            </defs>
            <image
              href={image}
              x="2"
              y="2"
              width="60"
              height="70"
              preserveAspectRatio="xMidYMid slice"
              clipPath={`url(#${clipId})`}
              data-testid="map-pin-image"
            />
            <path d={PIN_PATH} fill="none" stroke={pinColor} strokeWidth="3" />
          </>
        ) : null}
        <circle cx="32.5" cy="72" r="3" fill="#000000" />
      </svg>
    </View>
  );
}
