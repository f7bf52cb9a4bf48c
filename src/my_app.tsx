import { useState } from 'react';
import { ProvidersScope } from './di/provider_hooks';
import { createRegistry } from './di/providers';
import type { Registry } from './di/registry';
import { LocalizationsProvider } from './l10n/localizations_context';
import { HomePage } from './screens/home_page';
import { AppNavigator } from './screens/navigator';
import { TurnUprightNotice } from './screens/turn_upright_notice';
import { MessageBoxHost } from './views/common/message_box';

export const APP_TITLE = 'Trivelo';

/** The root: shared state around the app, the device language, the page stack. */
export function MyApp({ registry: given, locale }: { registry?: Registry; locale?: string }) {
  const [registry] = useState(() => given ?? createRegistry());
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
