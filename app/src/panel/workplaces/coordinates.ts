/** A position typed as "latitude, longitude" in decimal degrees, as map apps copy it. */
export interface Coordinates {
  lat: number;
  lon: number;
}

const PAIR = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*[,;\s]\s*(-?\d{1,3}(?:\.\d+)?)\s*$/;

/** The typed position, or undefined when it is not two numbers within the globe's bounds. */
export function parseCoordinates(text: string): Coordinates | undefined {
  const match = PAIR.exec(text);
  if (!match) return undefined;
  const lat = Number(match[1]);
  const lon = Number(match[2]);
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return undefined;
  return { lat, lon };
}

export const formatCoordinates = ({ lat, lon }: Coordinates): string => `${lat}, ${lon}`;

/** OpenStreetMap with a marker on the position, close enough to tell one street from the next. */
export const mapAddress = ({ lat, lon }: Coordinates): string =>
  `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=17/${lat}/${lon}`;
