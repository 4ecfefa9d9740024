import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';

import { nativeOrStandIn } from './native';
import { StandIn } from './stand-in';

export interface ShareContent {
  message: string;
  /** The subject where the chosen app has one (e-mail). */
  subject: string;
}

/** The system share sheet; rejects when the customer cancels it or sharing fails. */
@Injectable({ providedIn: 'root', useFactory: () => shareProvider.useFactory() })
export abstract class ShareService {
  abstract share(content: ShareContent): Promise<void>;
}

class CapacitorShare implements ShareService {
  async share({ message, subject }: ShareContent): Promise<void> {
    await Share.share({ text: message, title: subject });
  }
}

@Injectable()
class ShareStandIn extends StandIn implements ShareService {
  protected readonly service = 'share';

  share(content: ShareContent): Promise<void> {
    return this.call('share', [content]);
  }
}

export const shareProvider = {
  provide: ShareService,
  useFactory: nativeOrStandIn<ShareService>(
    () => new CapacitorShare(),
    () => new ShareStandIn(),
  ),
};
