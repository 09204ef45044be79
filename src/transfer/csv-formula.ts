/**
 * A cell that starts with "=", "+", "-", "@", a tab or a carriage return is taken for a formula
 * by spreadsheets. The export puts a "'" before such a cell, and also before a cell of "'"s
 * followed by one of those, so that the import can take exactly one "'" off every cell of that
 * shape and get the name back: "=x" is written "'=x", and a name "'=x" is written "''=x".
 */
export const FORMULA_CELL = /^'*[=+\-@\t\r]/;

export function escapeFormula(cell: string): string {
  return FORMULA_CELL.test(cell) ? `'${cell}` : cell;
}

export function unescapeFormula(cell: string): string {
  return cell.startsWith("'") && FORMULA_CELL.test(cell) ? cell.slice(1) : cell;
}
