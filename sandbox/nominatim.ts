/*
 * Answers address searches from a fixed list of streets, in the shape of Nominatim's JSON. The
 * text is split into street words, a house number and a city; matching streets become hits, which
 * the view box then filters or reorders before the limit cuts them and they are turned into items.
 * Bad parameters give a 400 error, while a search that finds nothing gives an empty list. No state
 * is kept between calls.
 */
import { reply, type JsonReply } from './httpKit';
import { houseNumbersOf, STREETS, streetMidpoint, type Street } from './szczecinStreets';

/** Nominatim's own error form, which differs from the platform's. */
function nominatimError(message: string): JsonReply {
  return reply({ error: { code: 400, message } }, 400);
}

const LICENCE = 'Data © OpenStreetMap contributors, ODbL 1.0. https://osm.org/copyright';
const STOP_WORDS = new Set(['ul', 'ulica', 'al', 'aleja', 'aleje', 'plac', 'os', 'osiedle', 'polska', 'poland']);
const MAX_LIMIT = 40;

/**
 * NFD splits "ń" into "n" and a combining mark, which is then removed. "ł" has no such
 * decomposition and needs its own replacement. Both the query and the street names must pass
 * through here, or they would not compare equal.
 */
function normalizeText(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ł/g, 'l');
}

type ParsedQuery = { words: string[]; house?: string; city?: string };

/**
 * Maps the normalized name back to the listed spelling, so "szczecin" in a query can be compared
 * exactly with `street.city`.
 */
const CITIES = new Map(STREETS.map((street) => [normalizeText(street.city), street.city]));

export function parseQuery(q: string): ParsedQuery {
  const parsed: ParsedQuery = { words: [] };
  for (const raw of normalizeText(q).split(/[\s,;]+/)) {
    // Strips punctuation at the edges only, so "al." becomes the stop word "al" while "7/3" stays
    // whole.
    const token = raw.replace(/^[.()"']+|[.()"']+$/g, '');
    if (!token || STOP_WORDS.has(token)) continue;
    if (/^\d{2}-\d{3}$/.test(token)) continue; // a postcode narrows nothing that the street does not
    // Captures the house and discards the flat: "7/3" gives "7". Only the first number is taken as
    // the house; a later one goes on to the words.
    const house = /^(\d+[a-z]?)(?:\/\d+[a-z]?)?$/.exec(token);
    if (house && parsed.house === undefined) {
      parsed.house = house[1];
      continue;
    }
    const city = CITIES.get(token);
    if (city) {
      parsed.city = city;
      continue;
    }
    parsed.words.push(token);
  }
  return parsed;
}

function streetMatches(street: Street, query: ParsedQuery): boolean {
  if (query.city && street.city !== query.city) return false;
  const roadWords = normalizeText(street.road).split(/[\s-]+/);
  // Each query word must begin some word of the road, in any order, so "wojska pol" matches "aleja
  // Wojska Polskiego". An empty word list would match every street; the search returns before that
  // can happen.
  return query.words.every((word) => roadWords.some((roadWord) => roadWord.startsWith(word)));
}

type ViewBox = { west: number; south: number; east: number; north: number };

function parseViewBox(raw: string | null): ViewBox | null | 'invalid' {
  if (raw === null || raw.trim() === '') return null;
  const numbers = raw.split(',').map((part) => Number(part.trim()));
  if (numbers.length !== 4 || numbers.some((n) => !Number.isFinite(n))) return 'invalid';
  const [x1, y1, x2, y2] = numbers;
  // The corners may come in either order; sorting them here lets `inBox` compare plainly.
  return { west: Math.min(x1, x2), east: Math.max(x1, x2), south: Math.min(y1, y2), north: Math.max(y1, y2) };
}

const inBox = (box: ViewBox, lat: number, lon: number): boolean =>
  lat >= box.south && lat <= box.north && lon >= box.west && lon <= box.east;

type Hit = {
  street: Street;
  streetIndex: number;
  house?: { number: string; lat: number; lon: number };
  houseIndex: number;
};

function toItem(hit: Hit, withAddress: boolean): Record<string, unknown> {
  const { street, house } = hit;
  const point = house ?? streetMidpoint(street);
  const cityKey = street.city === 'Szczecin' ? 'city' : 'town';
  const parts = [house?.number, street.road, street.suburb, street.city, street.postcode, 'Polska'].filter(Boolean);
  // Ids depend on positions in the list, so reordering streets changes them. The second house of
  // the street at index 3 gets 303002, the street itself 900003. The two ranges stay apart with
  // fewer than 600 streets and 1000 houses per street.
  const placeId = house ? 300_000 + hit.streetIndex * 1000 + hit.houseIndex : 900_000 + hit.streetIndex;
  const d = 0.0002;
  const item: Record<string, unknown> = {
    place_id: placeId,
    licence: LICENCE,
    osm_type: house ? 'node' : 'way',
    osm_id: 2_000_000_000 + placeId,
    lat: point.lat.toFixed(7),
    lon: point.lon.toFixed(7),
    class: house ? 'place' : 'highway',
    type: house ? 'house' : 'residential',
    place_rank: house ? 30 : 26,
    importance: house ? 0.00001 : 0.05,
    addresstype: house ? 'place' : 'road',
    name: house ? '' : street.road,
    display_name: parts.join(', '),
    boundingbox: [point.lat - d, point.lat + d, point.lon - d, point.lon + d].map((n) => n.toFixed(7)),
  };
  if (withAddress) {
    item.address = {
      ...(house ? { house_number: house.number } : {}),
      road: street.road,
      suburb: street.suburb,
      [cityKey]: street.city,
      postcode: street.postcode,
      country: 'Polska',
      country_code: 'pl',
    };
  }
  return item;
}

/** GET /nominatim/search over the built-in gazetteer, with the parameters the terminal sends. */
export function searchNominatim(query: URLSearchParams): JsonReply {
  const format = (query.get('format') ?? 'json').trim();
  if (format !== 'json' && format !== 'jsonv2') {
    return nominatimError("Parameter 'format' must be one of: json, jsonv2.");
  }
  const q = (query.get('q') ?? [query.get('street'), query.get('city')].filter(Boolean).join(', ')).trim();
  if (!q) return nominatimError('Nothing to search for.');
  const box = parseViewBox(query.get('viewbox'));
  if (box === 'invalid') return nominatimError("Bad parameter 'viewbox'. Expected 4 coordinates.");
  const bounded = query.get('bounded') === '1';
  const rawLimit = Number(query.get('limit') ?? 10);
  // Out-of-range limits are clamped, not refused: 0 becomes 1, 2.7 becomes 2, 100 becomes 40, and
  // text that is no number gives 10.
  const limit = Number.isFinite(rawLimit) ? Math.min(MAX_LIMIT, Math.max(1, Math.floor(rawLimit))) : 10;
  const countries = query.get('countrycodes');
  if (
    countries &&
    !countries
      .toLowerCase()
      .split(',')
      .map((c) => c.trim())
      .includes('pl')
  )
    return reply([]);

  const parsed = parseQuery(q);
  // A query of only a city, a number or stop words names no street and finds nothing.
  if (!parsed.words.length) return reply([]);
  const hits: Hit[] = [];
  STREETS.forEach((street, streetIndex) => {
    if (!streetMatches(street, parsed)) return;
    if (parsed.house === undefined) {
      hits.push({ street, streetIndex, houseIndex: 0 });
      return;
    }
    const houses = houseNumbersOf(street);
    const houseIndex = houses.findIndex((h) => h.number.toLowerCase() === parsed.house);
    // A street without the wanted number yields no hit at all, not the bare street. Positions are
    // stored from 1, as 0 marks a hit on the street itself.
    if (houseIndex >= 0) hits.push({ street, streetIndex, house: houses[houseIndex], houseIndex: houseIndex + 1 });
  });
  const located = hits.map((hit) => ({ hit, point: hit.house ?? streetMidpoint(hit.street) }));
  const kept = box && bounded ? located.filter(({ point }) => inBox(box, point.lat, point.lon)) : located;
  // An unbounded box only sets preference: hits inside come first, and the stable sort keeps list
  // order within each group. This has to precede the limit, or preferred hits could be cut.
  if (box && !bounded)
    kept.sort((a, b) => Number(inBox(box, b.point.lat, b.point.lon)) - Number(inBox(box, a.point.lat, a.point.lon)));
  const withAddress = query.get('addressdetails') === '1';
  return reply(kept.slice(0, limit).map(({ hit }) => toItem(hit, withAddress)));
}
