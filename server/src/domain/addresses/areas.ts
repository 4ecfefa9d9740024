/*
 * Finds the active area a point falls in by loading the active areas in id order and testing their
 * stored polygons in memory.
 */
import type { Db } from '../../db/database.ts';

type Polygon = [latitude: number, longitude: number][];

/** Whether the point lies inside the polygon (even-odd rule). */
export function contains(polygon: Polygon, latitude: number, longitude: number): boolean {
  let inside = false;
  // Vertex j trails i, beginning at the last one, so the closing edge is tested without repeating
  // the first point.
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [latI, lngI] = polygon[i];
    const [latJ, lngJ] = polygon[j];
    if (
      lngI > longitude !== lngJ > longitude &&
      latitude < ((latJ - latI) * (longitude - lngI)) / (lngJ - lngI) + latI
    ) {
      inside = !inside;
    }
  }
  return inside;
}

/** The active covered area that contains the point, if any. */
export async function areaAt(db: Db, latitude: number, longitude: number) {
  const areas = await db
    .selectFrom('areas')
    .select(['id', 'name', 'city', 'polygon'])
    .where('active', '=', 1)
    .orderBy('id')
    .execute();
  // Where areas overlap, the one with the lowest id is taken.
  const area = areas.find((candidate) =>
    contains(JSON.parse(candidate.polygon) as Polygon, latitude, longitude),
  );
  return area && { id: area.id, name: area.name, city: area.city };
}
