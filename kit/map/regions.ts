import { useEffect, useState } from 'react';

import { getRegions } from '../../core/api/scan';
import type { LatLng } from './geometry';

export type Region = { id: string; name: string; center: LatLng };

/** The built-in regions; the first one is the centre of every map that has nothing better. */
export const FALLBACK_REGIONS: readonly Region[] = [
  { id: 'bucharest', name: 'Bucharest', center: { lat: 44.4268, lng: 26.1025 } },
  { id: 'dubai', name: 'Dubai', center: { lat: 25.1972, lng: 55.2744 } },
  { id: 'abu_dhabi', name: 'Abu Dhabi', center: { lat: 24.4539, lng: 54.3773 } },
];

// The server's regions, kept for the app's life from the first non-empty answer. They do not depend
// on the backend address and are never cleared.
let serverRegions: readonly Region[] = [];

/**
 * The regions to show: the server's once one answer has come, else the built-in ones. While there
 * is no server list each mounted component asks for it; an empty answer or a failure changes nothing.
 */
export function useRegions(baseUrl: string): readonly Region[] {
  const [, setFilled] = useState(serverRegions.length > 0);

  useEffect(() => {
    if (serverRegions.length > 0) {
      setFilled(true);
      return;
    }
    let live = true;
    getRegions(baseUrl).then(
      (answer) => {
        if (!live || answer.length === 0) return;
        if (serverRegions.length === 0) {
          serverRegions = answer.map((r) => ({ id: r.id, name: r.name, center: { lat: r.center.lat, lng: r.center.lng } }));
        }
        setFilled(true);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [baseUrl]);

  return serverRegions.length > 0 ? serverRegions : FALLBACK_REGIONS;
}

/** The name of a region id: the built-in name first, then the server's; null when unknown or empty. */
export function regionLabel(id: string | null | undefined): string | null {
  if (!id) return null;
  const builtIn = FALLBACK_REGIONS.find((r) => r.id === id);
  if (builtIn) return builtIn.name;
  return serverRegions.find((r) => r.id === id)?.name ?? null;
}
