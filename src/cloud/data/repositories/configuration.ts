// The two configuration documents: the phone login's switch and the app's shared link.

import type { Backend } from '../../Backend';
import { APP_URL, CONTROLLERS, MOBILE_NO_LOGIN } from '../names';
import { appLinkValue, loginSwitchValue } from '../models/configuration';

export class AppConfiguration {
  constructor(private readonly backend: Pick<Backend, 'store'>) {}

  /** The phone login's switch, or why it could not be read as text. */
  async loginSwitch(): Promise<string> {
    return loginSwitchValue(await this.backend.store.get(CONTROLLERS, MOBILE_NO_LOGIN));
  }

  /** The app's shared link; undefined when its document is missing. */
  async appLink(): Promise<string | undefined> {
    return appLinkValue(await this.backend.store.get(APP_URL, APP_URL));
  }
}
