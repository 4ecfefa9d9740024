/*
 * Registers a fixed set of Ionicons under their names, so that templates can refer to an icon by
 * name without its SVG being fetched at run time.
 */
import { addIcons } from 'ionicons';
import {
  arrowBack,
  briefcaseOutline,
  chatbubbles,
  checkmarkDoneOutline,
  closeCircleOutline,
  copyOutline,
  ellipsisVertical,
  globeOutline,
  homeOutline,
  informationCircleOutline,
  locate,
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
  // An icon must be both imported above and listed here.
  addIcons({
    arrowBack,
    briefcaseOutline,
    chatbubbles,
    checkmarkDoneOutline,
    closeCircleOutline,
    copyOutline,
    ellipsisVertical,
    globeOutline,
    homeOutline,
    informationCircleOutline,
    locate,
    locationOutline,
    logoFacebook,
    logoInstagram,
    logoWhatsapp,
    mail,
    shareSocialOutline,
    walletOutline,
  });
}
