import type { CustomerAddress } from '@velun/common';

const TITLES: Record<string, string> = { home: 'Home', work: 'Work', other: 'Other' };
const ICONS: Record<string, string> = {
  home: 'home-outline',
  work: 'briefcase-outline',
  other: 'location-outline',
};

/** The entry for the address's type; nothing for any other type, inherited names included. */
function byType(table: Record<string, string>, address: CustomerAddress): string | undefined {
  return Object.hasOwn(table, address.address_type) ? table[address.address_type] : undefined;
}

/** "Home", "Work" or "Other"; nothing for any other type. */
export function addressTitle(address: CustomerAddress): string {
  return byType(TITLES, address) ?? '';
}

/** The type's icon name; nothing for any other type. */
export function addressIcon(address: CustomerAddress): string | undefined {
  return byType(ICONS, address);
}

export function isDefaultAddress(address: CustomerAddress): boolean {
  return address.is_default === 1 || address.is_default === '1';
}

/** A floor or apartment the form never had: stored as the text "undefined" or "null", or missing. */
function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 'undefined' && value !== 'null';
}

/** Building, street, "floor." and floor, "Apt." and apartment, as far as given, joined by blanks. */
export function addressDetails(address: CustomerAddress): string {
  const parts: unknown[] = [];
  if (address.building_no) parts.push(address.building_no);
  if (address.street_address) parts.push(address.street_address);
  if (given(address.floor_no)) parts.push('floor.', address.floor_no);
  if (given(address.apartment_no)) parts.push('Apt.', address.apartment_no);
  return parts.join(' ');
}
