/*
 * Runs the address search over HTTP against one sandbox on a free port, then checks the query
 * parser directly. The sandbox is started once and shared, which works because a search leaves
 * nothing behind for the next case. Expected values come from the built-in street list, so
 * changing its streets, postcodes or house numbers can break cases here.
 */
import { createSandbox, type Sandbox } from './index';
import { parseQuery } from './nominatim';
import { request } from './testKit';

let sb: Sandbox;
beforeAll(async () => {
  sb = await createSandbox();
});
afterAll(() => sb.close());

/**
 * Two corners as longitude,latitude pairs. With `bounded=1` the box is a filter; without that
 * parameter it would only affect the order of results.
 */
const BOX = 'viewbox=14.35,53.35,14.65,53.55&bounded=1';
const search = (query: string) => request(sb.url, 'GET', `/nominatim/search?${query}`);
const q = (text: string) => `q=${encodeURIComponent(text)}`;

describe('address search', () => {
  it('geocodes the query the terminal builds to one house with coordinates inside Szczecin', async () => {
    const answer = await search(
      `${q('Jagiellońska 12, 70-435, Szczecin, Polska')}&format=json&limit=1&countrycodes=pl&${BOX}`,
    );
    expect(answer.status).toBe(200);
    expect(answer.body).toHaveLength(1);
    const [item] = answer.body;
    expect(item.display_name).toBe('12, Jagiellońska, Centrum, Szczecin, 70-435, Polska');
    // One digit of precision accepts a difference below 0.05 degrees, so any latitude between
    // about 53.38 and 53.48 passes.
    expect(Number(item.lat)).toBeCloseTo(53.43, 1);
    expect(Number(item.lon)).toBeCloseTo(14.54, 1);
    expect(item).not.toHaveProperty('address');
  });

  it('suggests streets for typed beginnings, with address details when asked', async () => {
    // "al." is dropped as a stop word, and the other words match as beginnings: "pol" finds
    // "Polskiego".
    const answer = await search(`${q('al. wojska pol')}&format=json&addressdetails=1&countrycodes=pl&limit=8&${BOX}`);
    expect(answer.body).toHaveLength(1);
    expect(answer.body[0].address).toEqual({
      road: 'aleja Wojska Polskiego',
      suburb: 'Śródmieście-Zachód',
      city: 'Szczecin',
      postcode: '70-470',
      country: 'Polska',
      country_code: 'pl',
    });
    expect(answer.body[0].place_id).toEqual(expect.any(Number));
  });

  it.each([
    ['krzywoustego 7', 'Bolesława Krzywoustego'],
    ['MAZURSKA 20A', 'Mazurska'],
    ['Malopolska 3/5', 'Małopolska'],
    ['ul. Ku Słońcu 40, Szczecin', 'Ku Słońcu'],
  ])('finds %s without regard to case, diacritics, prefixes or flats', async (text, road) => {
    const answer = await search(`${q(text)}&format=json&addressdetails=1`);
    expect(answer.body.map((i: any) => i.address.road)).toEqual([road]);
    // The pattern takes the first number with its capital letter: "20A" from "MAZURSKA 20A", but
    // "3" from "3/5", since the flat is not part of the answer.
    expect(answer.body[0].address.house_number).toBe(text.match(/\d+[A-Z]?/)![0]);
  });

  it('honours the box: bounded leaves out towns outside it, unbounded finds them', async () => {
    expect((await search(`${q('Piłsudskiego 5')}&format=json&${BOX}`)).body).toEqual([]);
    const open = await search(`${q('Piłsudskiego 5')}&format=json&addressdetails=1`);
    expect(open.body.map((i: any) => i.address.town)).toEqual(['Stargard']);
  });

  // Each case ends at a different step: no street matches, the street lacks that number, or the
  // country check returns before the text is parsed.
  it.each([
    ['an unknown street', q('Nieistniejąca 5')],
    ['a house number past the street', q('Wały Chrobrego 99')],
    ['another country', `${q('Jagiellońska 12')}&countrycodes=de`],
  ])('answers %s with an empty list', async (_label, query) => {
    expect((await search(`${query}&format=json`)).body).toEqual([]);
  });

  it.each([
    ['no query', 'format=json'],
    ['a bad viewbox', `${q('Jagiellońska')}&viewbox=1,2,3`],
    ['an unknown format', `${q('Jagiellońska')}&format=xml`],
  ])('answers %s with a 400 error', async (_label, query) => {
    const answer = await search(query);
    expect(answer.status).toBe(400);
    expect(answer.body.error.message).toEqual(expect.any(String));
  });

  it('caps the number of results at the limit', async () => {
    // A single "a" begins a word in more than two road names ("aleja" alone counts), so the limit
    // is what cuts the list.
    expect((await search(`${q('a')}&format=json&limit=2`)).body).toHaveLength(2);
  });
});

describe('parseQuery', () => {
  // Postcode and country leave no trace in the result, and "7/3" keeps only the house, 7.
  it.each([
    ['Jagiellońska 12, 70-001, Szczecin, Polska', { words: ['jagiellonska'], house: '12', city: 'Szczecin' }],
    ['al. Niepodległości 7/3', { words: ['niepodleglosci'], house: '7' }],
    ['Łukasińskiego', { words: ['lukasinskiego'] }],
  ])('reads %s', (text, parsed) => {
    expect(parseQuery(text)).toEqual(parsed);
  });
});
