/*
 * Sets or clears the app versions and update message kept as service settings. Options are first
 * checked and gathered into a list of changes, then written together, and the same list makes the
 * printed result.
 */
import { serviceSettingKeys, writeServiceSetting } from '../db/service-settings.ts';
import { parseVersion } from '../domain/app/versions.ts';
import { type OperatorCommand, UsageError } from './command.ts';

/**
 * Leaves undefined for a value to clear: "none" and an empty string both give it, while "1.4.0" is
 * returned as typed once it parses.
 */
function versionOption(value: string | undefined): string | undefined {
  if (value === undefined || value === '' || value === 'none') return undefined;
  if (!parseVersion(value)) throw new UsageError(`Not a version: ${value}`);
  return value;
}

export const appSettingCommands: OperatorCommand[] = [
  {
    name: 'app-version',
    usage: 'app-version --latest 1.4.0 --minimum 1.2.0 [--message "…"]   ("none" clears a value)',
    options: ['latest', 'minimum', 'message'],
    async run(db, _args, options) {
      // Tests for the key, not the value, so that "--latest none" counts as given.
      if (!('latest' in options || 'minimum' in options || 'message' in options)) {
        throw new UsageError('Give --latest, --minimum or --message');
      }
      const changes: [Parameters<typeof writeServiceSetting>[1], string | undefined][] = [];
      if ('latest' in options)
        changes.push([serviceSettingKeys.latestAppVersion, versionOption(options.latest)]);
      if ('minimum' in options)
        changes.push([serviceSettingKeys.minimumAppVersion, versionOption(options.minimum)]);
      if ('message' in options)
        changes.push([serviceSettingKeys.updateMessage, options.message || undefined]);
      // One transaction, so a failing write leaves none of the changes behind.
      await db.transaction().execute(async (trx) => {
        for (const [key, value] of changes) await writeServiceSetting(trx, key, value);
      });
      return changes.map(([key, value]) => `${key}: ${value ?? '(none)'}`).join('\n');
    },
  },
];
