/*
 * Provides the services to the whole tree and opens on the splash, which later replaces itself
 * with the shell or the login page.
 */
import { LoginScreen } from '../signin/LoginScreen';
import { MainShell } from '../shell/MainShell';
import { UiRoot } from '../ui/UiRoot';
import { ServicesProvider, type Services } from './services';
import { SplashScreen } from './SplashScreen';

/**
 * The targets are functions, so neither page element is created until the splash has chosen.
 */
export function App({ services }: { services: Services }) {
  return (
    <ServicesProvider services={services}>
      <UiRoot
        host={services.ui}
        initialPage={
          <SplashScreen
            auth={() => services.auth()}
            createAudioPlayer={services.createAudioPlayer}
            logoUrl={services.assetUrl('images/qolvologo.png')}
            targets={{ shell: () => <MainShell />, login: () => <LoginScreen /> }}
          />
        }
      />
    </ServicesProvider>
  );
}
