/*
 * Registers two POST routes the mobile app calls: one stores where a device is and which app
 * version it runs, the other tells a version whether it must or may be updated. Both take their
 * input from the query string, which the route schemas check before a handler runs. The first
 * works for the signed-in customer and writes through saveDeviceReport; the second writes nothing
 * and compares the sent version with two service settings.
 */
import type { AppUpdateAnswer } from '@velun/common';
import type { FastifyInstance } from 'fastify';

import {
  type ServiceSettingKey,
  readServiceSetting,
  serviceSettingKeys,
} from '../../db/service-settings.ts';
import { saveDeviceReport } from '../../domain/app/devices.ts';
import { compareVersions, parseVersion } from '../../domain/app/versions.ts';
import { Refusal, ok } from '../../lib/answers.ts';
import { customerId, number, record, text } from '../../lib/fields.ts';
import { requireOwnCustomer } from '../../plugins/auth.ts';

interface LocationQuery {
  lat: number;
  longt: number;
  app_ver?: string;
  customer_id?: number;
}

const badVersion = 'Please check the app version.';

/** The app's own reports: device position and version, and whether an update is due. */
export async function appRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post<{ Querystring: LocationQuery }>(
    '/customerlocation',
    {
      config: { auth: { onFailure: 'http401' } },
      schema: {
        querystring: record(
          {
            lat: number('the latitude', -90, 90),
            longt: number('the longitude', -180, 180),
            app_ver: text('the app version', 30),
            customer_id: customerId,
          },
          ['app_ver', 'customer_id'],
        ),
      },
    },
    async (request) => {
      // The id comes from this check, not straight from the query, since customer_id may be
      // missing there.
      const id = requireOwnCustomer(request, request.query.customer_id);
      const { lat, longt, app_ver } = request.query;
      const report = { latitude: lat, longitude: longt, app_version: app_ver ?? null };
      await saveDeviceReport(db, id, report, app.clock());
      return ok({}, 'Location saved');
    },
  );

  // Open to any caller: it tells only which app versions the service supports.
  app.post<{ Querystring: { app_ver: string } }>(
    '/update_app',
    { schema: { querystring: record({ app_ver: text('the app version', 30) }) } },
    async (request) => {
      const version = parseVersion(request.query.app_ver);
      if (!version) throw new Refusal(badVersion);
      // A setting that does not parse as a version comes out falsy, and its comparison below is
      // then skipped.
      const setting = async (key: ServiceSettingKey) =>
        parseVersion((await readServiceSetting(db, key)) ?? '');
      const minimum = await setting(serviceSettingKeys.minimumAppVersion);
      const latest = await setting(serviceSettingKeys.latestAppVersion);
      const message = await readServiceSetting(db, serviceSettingKeys.updateMessage);
      // The minimum is tested first: with minimum 2.0.0 and latest 2.3.0, version 1.9.0 is below
      // both and must get 2, while 2.1.0 gets 1 and 2.3.0 gets no code.
      if (minimum && compareVersions(version, minimum) < 0) {
        return ok<AppUpdateAnswer>(
          { update_app: 2 },
          message ?? 'This version of Velun is no longer supported. Please update the app.',
        );
      }
      if (latest && compareVersions(version, latest) < 0) {
        return ok<AppUpdateAnswer>(
          { update_app: 1 },
          message ?? 'A new version of Velun is available.',
        );
      }
      return ok({}, 'Your app is up to date');
    },
  );
}
