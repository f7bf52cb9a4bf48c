import { createContext, useContext } from 'react';
import { aboutConfig, type AboutConfig } from '../../config';

/** The deployment's about values; tests and test pages put their own around the sections. */
export const AboutConfigContext = createContext<AboutConfig>(aboutConfig);

export function useAboutConfig(): AboutConfig {
  return useContext(AboutConfigContext);
}
