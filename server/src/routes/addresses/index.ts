/*
 * Keeps the customer's address book and tells whether a point lies in an area that the service
 * covers. Saving an address and looking up a location both find the area through areaAt and refuse
 * with the same text when there is none; a coverage request records a point for later. Each route
 * declares an auth config, and the handlers that write take the customer from requireOwnCustomer
 * or request.customerId, not straight from the body.
 */
import { type AddressSavedAnswer, type CoverageAnswer, TEXT_LIMITS } from '@velun/common';
import type { FastifyInstance } from 'fastify';

import { addAddress, deleteAddress, markDefault } from '../../domain/addresses/addresses.ts';
import { areaAt } from '../../domain/addresses/areas.ts';
import { recordCoverageRequest } from '../../domain/addresses/coverage-requests.ts';
import { Refusal, ok } from '../../lib/answers.ts';
import { customerId, id, number, oneOf, optionalText, record, text } from '../../lib/fields.ts';
import { requireOwnCustomer } from '../../plugins/auth.ts';

/**
 * In degrees. The same two fields serve the saving of an address, the look-up and the coverage
 * request, so a point accepted by one passes the schema of the others.
 */
const latitude = number('the latitude', -90, 90);
const longitude = number('the longitude', -180, 180);
const outOfCoverage = 'Sorry, this area is out of our coverage.';

/**
 * location_id is accepted but not used: the handler stores the id of the area it finds from the
 * point. The optional fields must match the list of optional names in the route's schema.
 */
interface AddressBody {
  customer_id?: number;
  type_id: number;
  building_no: string;
  street_address: string;
  floor_no?: string;
  apartment_no?: string;
  additional_directions?: string;
  latitude: number;
  location_id?: number;
  longitude: number;
}

/** Optional texts: blank counts as not given. */
const given = (value: string | undefined) => (value?.trim() ? value.trim() : null);

/** The address book and the coverage of the service's areas. */
export async function addressRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post<{ Body: AddressBody }>(
    '/add-customer-address',
    {
      config: { auth: { onFailure: 'answer' } },
      schema: {
        body: record(
          {
            customer_id: customerId,
            type_id: oneOf('the address type', [1, 2, 3]),
            building_no: text('the building number', TEXT_LIMITS.buildingNo),
            street_address: text('the street', TEXT_LIMITS.street),
            floor_no: optionalText('the floor', TEXT_LIMITS.floor),
            apartment_no: optionalText('the apartment', TEXT_LIMITS.apartment),
            additional_directions: optionalText('the directions', TEXT_LIMITS.directions, {
              multiLine: true,
            }),
            latitude,
            location_id: id('the area'),
            longitude,
          },
          ['customer_id', 'floor_no', 'apartment_no', 'additional_directions', 'location_id'],
        ),
      },
    },
    async (request) => {
      // Comes first, so a request for another customer's account is turned away before any area is
      // looked up.
      const customer = requireOwnCustomer(request, request.body.customer_id);
      const body = request.body;
      // The area is the one that contains the point, whatever area the app last heard of.
      const area = await areaAt(db, body.latitude, body.longitude);
      // Nothing has been written at this point, so an address outside the areas leaves no trace in
      // the address book.
      if (!area) throw new Refusal(outOfCoverage);
      // Built field by field rather than spread from the body, which keeps the request's
      // customer_id and location_id out of it. Texts are trimmed, and given turns blank optional
      // ones into null: a floor of " 3 " is stored as "3", one of blanks alone as null.
      const address = {
        type_id: body.type_id,
        building_no: body.building_no.trim(),
        street_address: body.street_address.trim(),
        floor_no: given(body.floor_no),
        apartment_no: given(body.apartment_no),
        additional_directions: given(body.additional_directions),
        latitude: body.latitude,
        longitude: body.longitude,
        location_id: area.id,
      };
      const addressId = await addAddress(db, customer, address, app.clock());
      return ok<AddressSavedAnswer>({ address_id: addressId }, 'Your address has been saved');
    },
  );

  app.post<{ Body: { id: number } }>(
    '/delete-customer-address',
    {
      config: { auth: { onFailure: 'answer' } },
      schema: { body: record({ id: id('the address') }) },
    },
    async (request) => {
      // The body names just the address; the customer comes from the signed-in request, so that
      // deleteAddress receives the owner along with the id.
      await deleteAddress(db, request.customerId, request.body.id, app.clock());
      return ok({}, 'Your address has been deleted');
    },
  );

  app.post<{ Body: { customer_id?: number; address_id: number } }>(
    '/mark-default-address',
    {
      config: { auth: { onFailure: 'answer' } },
      schema: {
        body: record({ customer_id: customerId, address_id: id('the address') }, ['customer_id']),
      },
    },
    async (request) => {
      // The arguments are evaluated first, so a refusal from requireOwnCustomer leaves the default
      // address as it was.
      await markDefault(
        db,
        requireOwnCustomer(request, request.body.customer_id),
        request.body.address_id,
      );
      return ok({}, 'Your default address has been changed');
    },
  );

  // The one route here whose auth config asks for http401 instead of answer when the sign-in
  // fails; a caller has to expect that difference.
  app.get<{ Querystring: { latitude: number; longitude: number } }>(
    '/get-location',
    {
      config: { auth: { onFailure: 'http401' } },
      schema: { querystring: record({ longitude, latitude }) },
    },
    async (request) => {
      const area = await areaAt(db, request.query.latitude, request.query.longitude);
      if (!area) throw new Refusal(outOfCoverage);
      // Despite its plural name, nearby_locations holds the single area that contains the point.
      return ok<CoverageAnswer>({ nearby_locations: area }, `We cover ${area.name}, ${area.city}`);
    },
  );

  const coverageRequests = app.limitRequests({
    message: (wait) => `Too many coverage requests were sent. Please try again ${wait}.`,
    limits: [
      { name: 'coverage-request', max: 60, minutes: 60 },
      {
        name: 'coverage-request',
        max: 20,
        minutes: 60,
        // Twenty requests an hour for each customer, beside the wider limit of 60. The key relies
        // on request.customerId being set by the time this limit is counted.
        key: (request) => String(request.customerId),
      },
    ],
  });
  app.post<{ Body: { customer_id?: number; latitude: number; longitude: number } }>(
    '/notify-location',
    {
      config: { auth: { onFailure: 'answer' } },
      onRequest: coverageRequests.onRequest,
      preHandler: coverageRequests.preHandler,
      schema: { body: record({ customer_id: customerId, latitude, longitude }, ['customer_id']) },
      // Validation would read a JSON null as the number 0, a real place in the sea.
      preValidation: async (request) => {
        // Fastify runs preValidation after parsing the body and before the schema, the last moment
        // at which a null can still be told from a 0. The body is undefined when none was sent.
        const body = request.body as Record<string, unknown> | undefined;
        for (const [key, title] of [
          ['latitude', 'the latitude'],
          ['longitude', 'the longitude'],
        ]) {
          // Only a real null is refused here, for example with "Please enter the latitude."; a
          // missing value is left to the schema.
          if (body?.[key] === null) throw new Refusal(`Please enter ${title}.`);
        }
      },
    },
    async (request) => {
      const customer = requireOwnCustomer(request, request.body.customer_id);
      // Renamed because latitude and longitude are already the names of the schema fields at the
      // top.
      const { latitude: lat, longitude: lng } = request.body;
      // The point is recorded as sent, without asking areaAt, so one inside a covered area is
      // accepted as well.
      await recordCoverageRequest(db, customer, { latitude: lat, longitude: lng }, app.clock());
      return ok({}, 'We’ll be in touch as soon as we are in your area.');
    },
  );
}
