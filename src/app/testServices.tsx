/*
 * Builds the real services on in-memory fakes and renders single pages inside the same providers
 * the app uses. Tests get the fakes back next to the services, so they can prepare input and
 * inspect what was done.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { FakeAudioPlayer } from '../platform/fakes/FakeAudioPlayer';
import { FakeDeviceChannel } from '../platform/fakes/FakeDeviceChannel';
import { FakeHttpClient } from '../platform/fakes/FakeHttpClient';
import { FakeLifecycle } from '../platform/fakes/FakeLifecycle';
import { FakeSystemUi } from '../platform/fakes/FakeSystemUi';
import { MemoryPreferenceStore } from '../platform/fakes/MemoryPreferenceStore';
import { MemorySecureStorage } from '../platform/fakes/MemorySecureStorage';
import type { VideoPlayerFactory } from '../platform/video/VideoPlayer';
import { UiRoot } from '../ui/UiRoot';
import type { AppConfig } from './config';
import { createServices, ServicesProvider, type PlatformPieces, type Services } from './services';

export const TEST_CONFIG: AppConfig = {
  defaultOrigin: 'https://tv.example.com',
  webDomain: 'example.com',
  bankAccountName: 'حساب تجريبي',
  bankAccountNumber: '1234567',
  supportPhone: '+249900000000',
  supportWhatsappUrl: 'https://wa.me/249900000000',
};

/**
 * Typed as the concrete fakes, not the platform interfaces, so tests can reach the extra members
 * of each fake.
 */
export interface TestPlatform {
  http: FakeHttpClient;
  prefs: MemoryPreferenceStore;
  secure: MemorySecureStorage;
  device: FakeDeviceChannel;
  systemUi: FakeSystemUi;
  lifecycle: FakeLifecycle;
}

/** Services on in-memory fakes, for component tests. */
export function createTestServices(overrides: Partial<PlatformPieces> = {}): { services: Services; platform: TestPlatform } {
  const platform: TestPlatform = {
    http: new FakeHttpClient(),
    prefs: new MemoryPreferenceStore(),
    secure: new MemorySecureStorage(),
    device: new FakeDeviceChannel('a1b2c3', 'test/fingerprint'),
    systemUi: new FakeSystemUi(),
    lifecycle: new FakeLifecycle(),
  };
  // Throws only when a player is actually requested, so pages without video need no setup. A test
  // that plays video passes its own createVideoPlayer.
  const noVideo: VideoPlayerFactory = () => {
    throw new Error('no video player in this test');
  };
  // Overrides are spread last and win over the fakes. A key given explicitly as undefined also
  // wins and removes its fake. No catalog is set here, so the in-process engine is used unless a
  // test supplies one.
  const services = createServices({
    config: TEST_CONFIG,
    createVideoPlayer: noVideo,
    createAudioPlayer: () => new FakeAudioPlayer(),
    ...platform,
    ...overrides,
  });
  // Merged the same way as above, so platform holds the objects the services really use. The cast
  // is unchecked: an override that is not the matching fake lacks the members its type promises.
  return { services, platform: { ...platform, ...(overrides as Partial<TestPlatform>) } };
}

/** Renders a page inside the app's providers and navigator, as the first page. */
export function renderPage(services: Services, page: ReactElement) {
  return render(
    <ServicesProvider services={services}>
      <UiRoot host={services.ui} initialPage={page} />
    </ServicesProvider>,
  );
}
