/*
 * Composes the root element: the registry scope outermost, then the language provider, then the
 * navigator that opens on the home page.
 */
import { ProvidersScope } from './di/provider_hooks';
import type { Registry } from './di/registry';
import { LocalizationsProvider } from './l10n/localizations_context';
import { HomePage } from './screens/home_page';
import { TurnUprightNotice } from './screens/turn_upright_notice';
import { AppNavigator } from './views/common/navigator';
import { MessageBoxHost } from './views/common/message_box';

export const APP_TITLE = 'Trivelo';

/** The root: shared state around the app, the device language, the page stack. */
export function MyApp({ registry, locale }: { registry: Registry; locale?: string }) {
  // The message box host and the upright notice are siblings of the navigator, so they share its
  // language but stay outside the page stack.
  return (
    <ProvidersScope registry={registry}>
      <LocalizationsProvider locale={locale}>
        <AppNavigator home={<HomePage />} />
        <MessageBoxHost />
        <TurnUprightNotice />
      </LocalizationsProvider>
    </ProvidersScope>
  );
}
