/** The most characters the server takes in each typed text; the app's inputs stop there too. */
export const TEXT_LIMITS = {
  firstName: 50,
  lastName: 50,
  email: 254,
  buildingNo: 50,
  street: 200,
  floor: 20,
  apartment: 20,
  directions: 500,
  comment: 1000,
} as const;
