// Push registration. The device registration and the service call come with push support.
import { publish } from '../registry';

export const Push = publish('Push', {
  registerPushId(_token: string, _forceUpdate?: boolean): void {},
});
