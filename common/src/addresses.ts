export type AddressType = 'home' | 'work' | 'other';

/** A saved address as the profile answer lists it. */
export interface CustomerAddress {
  id: number;
  address_type: AddressType;
  /** 1 (or "1") marks the default address. */
  is_default: number | string;
  building_no: string;
  street_address: string;
  /** The texts "undefined" and "null" mean not given. */
  floor_no: number | string | null;
  apartment_no: string | null;
  additional_directions?: string;
  latitude?: number;
  longitude?: number;
  location_id?: number;
}

/** The location picker's result. */
export interface PickedLocation {
  lat: number;
  lng: number;
  address: string | null;
  staticMapImageUrl: string;
}

/** A point in decimal degrees. */
export interface MapPoint {
  lat: number;
  lng: number;
}

/** The new-address form; optional fields never typed travel as "undefined". */
export interface NewAddressRequest extends MapPoint {
  /** "1" home, "2" work, "3" other. */
  type_id: string;
  building_no: string;
  street_address: string;
  floor_no?: number | string | null;
  apartment_no?: string | null;
  additional_directions?: string | null;
  /** The covered area the point lies in. */
  location_id: number | string;
}

export interface NotifyLocationRequest {
  customer_id: number;
  latitude: number;
  longitude: number;
}

// Answers.

/** `add-customer-address`: the new address's id. */
export interface AddressSavedAnswer {
  address_id: number;
}

/** A covered area of the service. */
export interface CoveredArea {
  id: number;
  name: string;
  city: string;
}

/** `get-location`: the covered area that holds the point; a refusal when none does. */
export interface CoverageAnswer {
  nearby_locations: CoveredArea;
}
