/*
 * Opens one modal component in a unit test and hands back its rendered fixture together with what
 * the test can inspect. It sets up the test module itself, so it must run before anything is
 * injected from TestBed. The ad client and the list of dismissals are shared with the screen, so
 * later calls show up in the returned object.
 */
import type { Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { AD_NETWORK_CLIENT } from '../app/platform/ads/ad-network-client';
import { FakeAdNetworkClient } from '../app/platform/ads/fake-ad-network-client';
import { FakeSharing } from '../app/platform/share/fake-sharing';
import { SHARING } from '../app/platform/share/sharing';
import { FakeToastPresenter } from '../app/platform/toast/fake-toast-presenter';
import { TOAST_PRESENTER } from '../app/platform/toast/toast-presenter';

export interface OpenModal<T> {
  fixture: ComponentFixture<T>;
  page: T;
  ads: FakeAdNetworkClient;
  /** The arguments of each `dismiss` the screen called. */
  dismissed: unknown[][];
}

/**
 * Opens a modal screen as the modal controller does: the opener's props land on the instance
 * before its first change detection.
 */
export function openModal<T>(
  component: Type<T>,
  props: Partial<T>,
  ads = new FakeAdNetworkClient(),
): OpenModal<T> {
  const dismissed: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: AD_NETWORK_CLIENT, useValue: ads },
      { provide: SHARING, useValue: new FakeSharing() },
      { provide: TOAST_PRESENTER, useValue: new FakeToastPresenter() },
      {
        provide: ModalController,
        useValue: { dismiss: async (...args: unknown[]) => dismissed.push(args) },
      },
    ],
  });
  const fixture = TestBed.createComponent(component);
  // After the constructor and before the first detectChanges, so ngOnInit already sees the props
  // while constructor code does not.
  Object.assign(fixture.componentInstance as object, props);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, ads, dismissed };
}
