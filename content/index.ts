export { authHighlights, onboardingSteps } from './auth';
export type { OnboardingStep } from './auth';
export { buildSupportLinks, createSupportConfig, supportConfig } from './support';
export type { SupportConfig, SupportLink, SupportLinkKey } from './support';
