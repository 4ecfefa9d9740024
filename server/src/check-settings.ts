import { SettingsError, loadSettings } from './settings.ts';

/** Checks the settings before anything is built: one line naming what is missing or malformed. */
try {
  loadSettings();
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(error.message);
  process.exitCode = 1;
}
