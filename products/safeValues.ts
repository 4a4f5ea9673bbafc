// The products' names for the terminal's shared coercers of outside values.

export { toNumberOrNaN as toNumberSafe, primitiveText as toTextSafe } from '../support/outsideData';
