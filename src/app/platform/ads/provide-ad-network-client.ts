/*
 * Binds the ad client token to a factory that reads the environment's ads setting when the token
 * is first injected: none gives the client that shows nothing, any other value the one drawing
 * into the page.
 */
import { DOCUMENT, inject, type Provider } from '@angular/core';
import { APP_ENVIRONMENT } from '../../../environments/app-config';
import { AD_NETWORK_CLIENT } from './ad-network-client';
import { HouseAdClient } from './house-ad-client';
import { NoAdClient } from './no-ad-client';

/** The web build's ad client, chosen by the build configuration. */
export function provideAdNetworkClient(): Provider {
  return {
    provide: AD_NETWORK_CLIENT,
    useFactory: () =>
      inject(APP_ENVIRONMENT).ads === 'none'
        ? new NoAdClient()
        : new HouseAdClient(inject(DOCUMENT)),
  };
}
