// Writes public/assets/town-positions.json: a position for every municipality of Catalonia,
// official six-digit code to [latitude, longitude]. The town's own centre from the GeoNames
// gazetteer where it places the town (see towns.mjs), otherwise the centre of the municipal
// area drawn by Spain's National Geographic Institute (IGN), as packaged in es-atlas, so that
// the small towns the gazetteer leaves out are placed too.
// Run: node scripts/data/build-town-positions.mjs
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { feature } from 'topojson-client';
import { catalanMunicipalities, locator } from './towns.mjs';

const require = createRequire(import.meta.url);
const OUTPUT = fileURLToPath(new URL('../../public/assets/town-positions.json', import.meta.url));

/**
 * A gazetteer point farther than this from the municipal area's centre names another place of
 * the same name (Barcelona's Canyelles quarter for the town of Canyelles): the area decides.
 */
const MAX_GAZETTEER_OFFSET_KM = 10;

/** Four decimals of a degree are about 11 m: finer than either source. */
const DECIMALS = 4;

/** Twice the signed area and the area-weighted centre of one ring (shoelace formula). */
function ringMoments(ring) {
  let area = 0;
  let x = 0;
  let y = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
    const [x0, y0] = ring[j];
    const [x1, y1] = ring[i];
    const cross = x0 * y1 - x1 * y0;
    area += cross;
    x += (x0 + x1) * cross;
    y += (y0 + y1) * cross;
  }
  return { area, x, y };
}

/**
 * The centre of the largest piece of a municipal area: an exclave far from the town must not
 * pull its point away. Holes are subtracted. Longitudes are scaled by the cosine of the
 * latitude so the area is not stretched east–west.
 */
export function areaCentre(geometry) {
  const polygons = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
  let best = null;
  for (const rings of polygons) {
    const scale = Math.cos((rings[0][0][1] * Math.PI) / 180);
    let area = 0;
    let x = 0;
    let y = 0;
    for (const ring of rings) {
      const moments = ringMoments(ring.map(([lon, lat]) => [lon * scale, lat]));
      // The outer ring and its holes wind opposite ways, so their signed moments add up.
      area += moments.area;
      x += moments.x;
      y += moments.y;
    }
    if (area === 0) continue;
    const piece = { size: Math.abs(area), longitude: x / (3 * area) / scale, latitude: y / (3 * area) };
    if (best === null || piece.size > best.size) best = piece;
  }
  if (best !== null) return { latitude: best.latitude, longitude: best.longitude };
  // A very small area can be drawn with no area left at the atlas's precision: its corners'
  // mean is then the best there is.
  const corners = polygons.flat(2);
  if (corners.length === 0) return null;
  const mean = (index) => corners.reduce((sum, corner) => sum + corner[index], 0) / corners.length;
  return { latitude: mean(1), longitude: mean(0) };
}

/** The IGN municipal areas of Catalonia by five-digit INE code. */
function catalanAreas() {
  const atlas = require('es-atlas/es/municipalities.json');
  const areas = new Map();
  for (const shape of feature(atlas, atlas.objects.municipalities).features) {
    if (/^(08|17|25|43)/.test(String(shape.id))) areas.set(String(shape.id), shape.geometry);
  }
  return areas;
}

/** Great-circle distance in km (haversine, mean Earth radius). */
function distanceKm(a, b) {
  const radians = (degrees) => (degrees * Math.PI) / 180;
  const sinLat = Math.sin(radians(b.latitude - a.latitude) / 2);
  const sinLon = Math.sin(radians(b.longitude - a.longitude) / 2);
  const h = sinLat * sinLat + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * sinLon * sinLon;
  return 2 * 6371.0088 * Math.asin(Math.sqrt(h));
}

const round = (value) => Number(value.toFixed(DECIMALS));

/** Every municipality with its position and where the position came from. */
export function townPositions() {
  const locate = locator();
  const areas = catalanAreas();
  return catalanMunicipalities().map((town) => {
    const geometry = areas.get(town.ine);
    const centre = geometry && areaCentre(geometry);
    if (!centre) throw new Error(`No position for ${town.name} (${town.code})`);
    const placed = locate(town);
    if (placed && distanceKm(placed, centre) <= MAX_GAZETTEER_OFFSET_KM) {
      return { ...town, latitude: placed.latitude, longitude: placed.longitude, source: 'geonames' };
    }
    return { ...town, ...centre, source: 'ign' };
  });
}

/** The file's text: official code to [latitude, longitude], in code order, one town a line. */
export function townPositionsJson() {
  const lines = townPositions().map(
    (town) => ` ${JSON.stringify(town.code)}: [${round(town.latitude)}, ${round(town.longitude)}]`,
  );
  return `{\n${lines.join(',\n')}\n}\n`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const text = townPositionsJson();
  writeFileSync(OUTPUT, text);
  const towns = townPositions();
  const fromAreas = towns.filter((town) => town.source === 'ign').length;
  console.log(`Wrote ${towns.length} positions to ${OUTPUT} (${fromAreas} from IGN municipal areas)`);
}
