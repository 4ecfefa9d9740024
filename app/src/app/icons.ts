import { addIcons } from 'ionicons';
import {
  chatbubbles,
  copyOutline,
  globeOutline,
  informationCircleOutline,
  logoFacebook,
  logoInstagram,
  logoWhatsapp,
  mail,
  shareSocialOutline,
  walletOutline,
} from 'ionicons/icons';

/** The icons the app's screens name, bundled with the app. */
export function registerIcons(): void {
  addIcons({
    chatbubbles,
    copyOutline,
    globeOutline,
    informationCircleOutline,
    logoFacebook,
    logoInstagram,
    logoWhatsapp,
    mail,
    shareSocialOutline,
    walletOutline,
  });
}
