import type * as v from 'valibot';
import type { warehouseAddress } from '../../../contract/addresses.ts';

type Warehouse = v.InferOutput<typeof warehouseAddress>;

export interface AddressRow {
  label: string;
  value: string;
}

export interface AddressBlock {
  heading: string;
  rows: AddressRow[];
}

const FIELDS = [
  ['suNameFirst', 'First Name'],
  ['suNameLast', 'Last Name'],
  ['saAddress', 'Address'],
  ['saCity', 'City'],
  ['saState', 'State'],
  ['saZipCode', 'Zip Code'],
  ['saTel', 'Phone'],
] as const;

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** One block per warehouse address, whether the reply holds one object or a list, in reply order. */
export function addressBlocks(data: Warehouse | readonly Warehouse[] | null | undefined): AddressBlock[] {
  const list: readonly Warehouse[] = data === null || data === undefined ? [] : Array.isArray(data) ? data : [data as Warehouse];
  return list.map((w) => ({
    heading: text(w.sgName),
    rows: FIELDS.map(([field, label]) => ({ label, value: text(w[field]) })),
  }));
}

/** The whole address as the customer pastes it into a shop's notes: one "Label: value" line per field. */
export function wholeAddress(block: AddressBlock): string {
  return block.rows.map((r) => `${r.label}: ${r.value}`).join('\n');
}
