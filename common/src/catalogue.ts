export type PreferenceChoice = 'folded' | 'hunged';

export interface CustomerPreference {
  product_id: number;
  preference: PreferenceChoice;
  customer_id: number;
  name: string;
}

export interface ProductPreferences {
  type: string;
  customer_preference: PreferenceChoice | null;
  default_value: PreferenceChoice;
}

export interface ServiceProduct {
  id: number;
  name: string;
  image: string;
  price: number;
  preferences: ProductPreferences;
}

/** Laundry services: 1 iron, 2 dry clean, 3 wash and iron. */
export interface LaundryServiceType {
  id: number;
  name: string;
}

// Answers.

/** `get-services` with a `service_id`: that service's products. */
export interface ServiceProductsAnswer {
  products: ServiceProduct[];
}

/** `get-services` without a `service_id`: every service with its products. */
export interface ServicesAnswer {
  service: (LaundryServiceType & { products: ServiceProduct[] })[];
}

/** `get-services-names`: the services without their products. */
export interface ServiceNamesAnswer {
  services: LaundryServiceType[];
}
