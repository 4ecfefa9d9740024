import { addIcons } from 'ionicons';
import {
  briefcaseOutline,
  chatbubbles,
  copyOutline,
  ellipsisVertical,
  globeOutline,
  homeOutline,
  informationCircleOutline,
  locationOutline,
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
    briefcaseOutline,
    chatbubbles,
    copyOutline,
    ellipsisVertical,
    globeOutline,
    homeOutline,
    informationCircleOutline,
    locationOutline,
    logoFacebook,
    logoInstagram,
    logoWhatsapp,
    mail,
    shareSocialOutline,
    walletOutline,
  });
}
