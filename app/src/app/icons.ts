import { addIcons } from 'ionicons';
import { chatbubbles } from 'ionicons/icons';

/** The icons the app's screens name, bundled with the app. */
export function registerIcons(): void {
  addIcons({ chatbubbles });
}
