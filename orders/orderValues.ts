// Readers of single values of outside data, shared by every order reader: the terminal's one guard and number
// coercer, under the names the order vocabulary has always used.

export { isRecord as isPlainRecord, toFiniteNumber } from '../support/outsideData';
