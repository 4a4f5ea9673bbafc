// A small built-in gazetteer: streets of Szczecin (and two towns outside its box) with house numbers, postcodes
// and coordinates, close enough to the real ones for geocoding and suggestions to work offline.

export type Street = {
  /**
   * Only avenues in the list carry a type word, "aleja", inside the name. Entries such as
   * Jagiellońska or Mazurska stand without "ulica", so code that matches typed text has to allow
   * for both forms.
   */
  road: string;
  suburb: string;
  /**
   * Compared letter for letter with 'Szczecin' when SZCZECIN_STREETS is built, so another spelling
   * or letter case would leave the street out of that list.
   */
  city: string;
  /**
   * One postcode stands for the whole street. HouseNumber has no postcode of its own, so a caller
   * that needs one for a house takes it from here.
   */
  postcode: string;
  /**
   * Latitude first, then longitude, in degrees. This is the end where number 1 stands, so swapping
   * `from` and `to` reverses the numbering.
   */
  from: readonly [number, number];
  /**
   * The end where `maxNumber` stands, in the same latitude, longitude order. Houses lie on the
   * straight line between the two points, so a bend in the real street is not followed.
   */
  to: readonly [number, number];
  /** House numbers run 1..maxNumber, with a lettered twin (12A) at every tenth number. */
  maxNumber: number;
};

/**
 * `readonly` is checked at compile time only. SZCZECIN_STREETS holds the same Street objects, so a
 * change forced onto one here would show there too.
 */
export const STREETS: readonly Street[] = [
  {
    road: 'Jagiellońska',
    suburb: 'Centrum',
    city: 'Szczecin',
    postcode: '70-435',
    from: [53.4299, 14.5487],
    to: [53.4339, 14.5379],
    maxNumber: 90,
  },
  {
    road: 'aleja Wojska Polskiego',
    suburb: 'Śródmieście-Zachód',
    city: 'Szczecin',
    postcode: '70-470',
    from: [53.4318, 14.5446],
    to: [53.448, 14.511],
    maxNumber: 200,
  },
  {
    road: 'aleja Niepodległości',
    suburb: 'Centrum',
    city: 'Szczecin',
    postcode: '70-412',
    from: [53.4262, 14.5525],
    to: [53.4308, 14.5481],
    maxNumber: 50,
  },
  {
    road: 'Bolesława Krzywoustego',
    suburb: 'Centrum',
    city: 'Szczecin',
    postcode: '70-244',
    from: [53.4302, 14.5435],
    to: [53.4262, 14.5287],
    maxNumber: 80,
  },
  {
    road: 'Monte Cassino',
    suburb: 'Śródmieście-Północ',
    city: 'Szczecin',
    postcode: '70-464',
    from: [53.4374, 14.5435],
    to: [53.4436, 14.5372],
    maxNumber: 60,
  },
  {
    road: 'Mazurska',
    suburb: 'Centrum',
    city: 'Szczecin',
    postcode: '70-424',
    from: [53.4281, 14.5497],
    to: [53.4316, 14.5521],
    maxNumber: 40,
  },
  {
    road: 'Małopolska',
    suburb: 'Centrum',
    city: 'Szczecin',
    postcode: '70-515',
    from: [53.4327, 14.5537],
    to: [53.4286, 14.5569],
    maxNumber: 60,
  },
  {
    road: 'Kaszubska',
    suburb: 'Centrum',
    city: 'Szczecin',
    postcode: '70-402',
    from: [53.4262, 14.5464],
    to: [53.4321, 14.5448],
    maxNumber: 70,
  },
  {
    road: 'aleja Piastów',
    suburb: 'Śródmieście-Zachód',
    city: 'Szczecin',
    postcode: '70-327',
    from: [53.4339, 14.5333],
    to: [53.4205, 14.5398],
    maxNumber: 80,
  },
  {
    road: 'Bohaterów Warszawy',
    suburb: 'Turzyn',
    city: 'Szczecin',
    postcode: '70-342',
    from: [53.4221, 14.5331],
    to: [53.4281, 14.5398],
    maxNumber: 100,
  },
  {
    road: 'Ku Słońcu',
    suburb: 'Pogodno',
    city: 'Szczecin',
    postcode: '71-073',
    from: [53.4205, 14.5262],
    to: [53.4318, 14.502],
    maxNumber: 140,
  },
  {
    road: 'Arkońska',
    suburb: 'Arkońskie-Niemierzyn',
    city: 'Szczecin',
    postcode: '71-470',
    from: [53.4545, 14.5282],
    to: [53.462, 14.516],
    maxNumber: 80,
  },
  {
    road: 'Romualda Traugutta',
    suburb: 'Śródmieście-Północ',
    city: 'Szczecin',
    postcode: '71-325',
    from: [53.4402, 14.538],
    to: [53.4468, 14.5366],
    maxNumber: 150,
  },
  {
    road: 'Ignacego Rayskiego',
    suburb: 'Centrum',
    city: 'Szczecin',
    postcode: '70-442',
    from: [53.4296, 14.5479],
    to: [53.4349, 14.5522],
    maxNumber: 40,
  },
  {
    road: 'Wały Chrobrego',
    suburb: 'Stare Miasto',
    city: 'Szczecin',
    postcode: '70-502',
    from: [53.4295, 14.5658],
    to: [53.4344, 14.5628],
    maxNumber: 10,
  },
  {
    road: 'Gdańska',
    suburb: 'Międzyodrze-Wyspa Pucka',
    city: 'Szczecin',
    postcode: '70-660',
    from: [53.4167, 14.579],
    to: [53.4085, 14.5935],
    maxNumber: 50,
  },
  {
    road: 'Struga',
    suburb: 'Załom-Kasztanowe',
    city: 'Szczecin',
    postcode: '70-777',
    from: [53.4005, 14.609],
    to: [53.3925, 14.64],
    maxNumber: 80,
  },
  {
    road: 'Santocka',
    suburb: 'Pomorzany',
    city: 'Szczecin',
    postcode: '71-083',
    from: [53.4085, 14.512],
    to: [53.4025, 14.5055],
    maxNumber: 60,
  },
  {
    road: 'Waleriana Łukasińskiego',
    suburb: 'Pogodno',
    city: 'Szczecin',
    postcode: '71-215',
    from: [53.444, 14.507],
    to: [53.4485, 14.499],
    maxNumber: 120,
  },
  {
    road: 'Władysława Szafera',
    suburb: 'Zawadzkiego-Klonowica',
    city: 'Szczecin',
    postcode: '71-245',
    from: [53.464, 14.528],
    to: [53.47, 14.522],
    maxNumber: 200,
  },
  {
    road: 'Zygmunta Krasińskiego',
    suburb: 'Niebuszewo',
    city: 'Szczecin',
    postcode: '71-415',
    from: [53.447, 14.552],
    to: [53.4545, 14.545],
    maxNumber: 120,
  },
  {
    road: 'Kardynała Stefana Wyszyńskiego',
    suburb: 'Centrum',
    city: 'Szczecin',
    postcode: '70-200',
    from: [53.4266, 14.5566],
    to: [53.4253, 14.563],
    maxNumber: 40,
  },
  {
    road: 'Potulicka',
    suburb: 'Nowe Miasto',
    city: 'Szczecin',
    postcode: '70-234',
    from: [53.4208, 14.551],
    to: [53.4245, 14.544],
    maxNumber: 80,
  },
  // Outside the Szczecin box: found only by unbounded searches.
  {
    road: 'Józefa Piłsudskiego',
    suburb: 'Centrum',
    city: 'Stargard',
    postcode: '73-110',
    from: [53.3365, 15.045],
    to: [53.339, 15.051],
    maxNumber: 60,
  },
  {
    road: 'Grzybowa',
    suburb: 'Mścięcino',
    city: 'Police',
    postcode: '72-010',
    from: [53.562, 14.571],
    to: [53.565, 14.576],
    maxNumber: 30,
  },
];

/**
 * Filtered once, when the module loads, and kept in the order of STREETS. The Stargard and Police
 * entries drop out here, which leaves the streets a search bounded to the city may use.
 */
export const SZCZECIN_STREETS = STREETS.filter((street) => street.city === 'Szczecin');

/**
 * `number` is text because lettered houses such as "10A" exist, so sorting by it as a plain string
 * would put "10" before "2".
 */
export type HouseNumber = { number: string; lat: number; lon: number };

/**
 * Derives the houses from the two end points on each call and returns a new array, in street order
 * with 10A straight after 10. The length is `maxNumber` plus one for every full ten: 90 gives 99
 * entries, 10 gives 11, and 0 gives an empty list.
 */
export function houseNumbersOf(street: Street): HouseNumber[] {
  const houses: HouseNumber[] = [];
  for (let n = 1; n <= street.maxNumber; n += 1) {
    // Share of the way along the street, from 0 at number 1 to exactly 1 at `maxNumber`. Dividing
    // by `maxNumber - 1` is what makes both ends land on the given points. A street with a single
    // house would divide 0 by 0 and get NaN coordinates, hence the fixed 0.
    const t = street.maxNumber > 1 ? (n - 1) / (street.maxNumber - 1) : 0;
    // Even numbers move east and odd ones west by 0.00008 degrees, roughly 5 metres at this
    // latitude, which keeps neighbours on opposite sides apart. The shift goes into longitude
    // alone, whatever direction the street runs in.
    const side = n % 2 === 0 ? 0.00008 : -0.00008;
    const lat = street.from[0] + (street.to[0] - street.from[0]) * t;
    const lon = street.from[1] + (street.to[1] - street.from[1]) * t + side;
    // For Wały Chrobrego, number 1 comes out at 53.4295, 14.56572 and number 10 at 53.4344,
    // 14.56288.
    houses.push({ number: String(n), lat, lon });
    // The lettered twin keeps its neighbour's longitude, and so its side, and sits about 4 metres
    // further north. Without that step both houses would share one point and a lookup by
    // coordinates could not tell them apart.
    if (n % 10 === 0) houses.push({ number: `${n}A`, lat: lat + 0.00004, lon });
  }
  return houses;
}

/**
 * Plain average of the two ends, with no side shift, so it need not coincide with a house. Wały
 * Chrobrego gives 53.43195, 14.5643.
 */
export function streetMidpoint(street: Street): { lat: number; lon: number } {
  return { lat: (street.from[0] + street.to[0]) / 2, lon: (street.from[1] + street.to[1]) / 2 };
}
