/** A coordinate in decimal degrees. */
export interface GazetteerPlace {
  /** Degrees north (negative south). */
  readonly lat: number;
  /** Degrees east. */
  readonly lng: number;
}

const place = (lat: number, lng: number): GazetteerPlace => ({ lat, lng });

/** Towns, keyed by their normalized name. */
export const cities: ReadonlyMap<string, GazetteerPlace> = new Map([
  ['douala', place(4.0511, 9.7679)],
  ['yaounde', place(3.848, 11.5021)],
  ['garoua', place(9.3265, 13.3958)],
  ['bamenda', place(5.9597, 10.1494)],
  ['maroua', place(10.5913, 14.3153)],
  ['bafoussam', place(5.4737, 10.4176)],
  ['ngaoundere', place(7.3167, 13.5833)],
  ['bertoua', place(4.5833, 13.6833)],
  ['loum', place(4.7167, 9.7333)],
  ['kumba', place(4.6363, 9.4469)],
  ['nkongsamba', place(4.9547, 9.9401)],
  ['buea', place(4.156, 9.242)],
  ['limbe', place(4.0225, 9.2036)],
  ['edea', place(3.7981, 10.1316)],
  ['kribi', place(2.9333, 9.9167)],
  ['ebolowa', place(2.9167, 11.15)],
  ['dschang', place(5.45, 10.0667)],
  ['foumban', place(5.7267, 10.9022)],
  ['mbouda', place(5.6258, 10.2531)],
  ['sangmelima', place(2.9333, 11.9833)],
  ['guider', place(9.9333, 13.95)],
  ['meiganga', place(6.5167, 14.3)],
  ['kaele', place(10.1067, 14.4522)],
  ['mokolo', place(10.7358, 13.8025)],
  ['tibati', place(6.4667, 12.6333)],
  ['wum', place(6.3833, 10.0667)],
  ['batouri', place(4.4333, 14.3667)],
  ['akwa', place(4.0483, 9.6975)],
  ['bonapriso', place(4.0333, 9.7)],
]);

const cameroon = place(5.9631, 12.3547);
const chad = place(15.4542, 18.7322);
const centralAfrica = place(6.6111, 20.9394);

/** Countries, keyed by their normalized French and English names. */
export const countries: ReadonlyMap<string, GazetteerPlace> = new Map([
  ['cameroun', cameroon],
  ['cameroon', cameroon],
  ['france', place(46.2276, 2.2137)],
  ['nigeria', place(9.082, 8.6753)],
  ['tchad', chad],
  ['chad', chad],
  ['gabon', place(-0.8037, 11.6094)],
  ['centrafrique', centralAfrica],
  ['republique centrafricaine', centralAfrica],
  ['guinee equatoriale', place(1.6508, 10.2679)],
  ['congo', place(-0.228, 15.8277)],
]);

// prettier-ignore
const FOLDED: Readonly<Record<string, string>> = {
  à: 'a', â: 'a', ä: 'a', á: 'a', ã: 'a', å: 'a',
  è: 'e', ê: 'e', ë: 'e', é: 'e',
  ì: 'i', î: 'i', ï: 'i', í: 'i',
  ò: 'o', ô: 'o', ö: 'o', ó: 'o', õ: 'o',
  ù: 'u', û: 'u', ü: 'u', ú: 'u',
  ç: 'c',
  ñ: 'n',
};

/**
 * The key form of a place name: trimmed, lower-cased, and these 25 accented letters folded to
 * their base letter. Nothing else changes (inner blanks, hyphens, œ, æ, ÿ stay).
 */
export function normalize(name: string): string {
  return name
    .trim()
    .toLowerCase()
    .replace(/[àâäáãåèêëéìîïíòôöóõùûüúçñ]/g, (c) => FOLDED[c] ?? c);
}

/**
 * Where to draw a place: the town of that name, else the country of that name, else the centre
 * of the given country; undefined when none is known. No partial matching.
 */
export function resolvePlace(label: string, country?: string): GazetteerPlace | undefined {
  const key = normalize(label);
  return (
    cities.get(key) ??
    countries.get(key) ??
    (country === undefined ? undefined : countries.get(normalize(country)))
  );
}
