/**
 * Support channels. Both settings come from the build (EXPO_PUBLIC_SUPPORT_EMAIL,
 * EXPO_PUBLIC_SUPPORT_WHATSAPP); an empty one means the channel is not offered.
 */

export interface SupportConfig {
  email: string;
  /** International number, digits only (country and area code included). */
  whatsapp: string;
}

export type SupportLinkKey = 'whatsapp' | 'email';

export interface SupportLink {
  key: SupportLinkKey;
  label: string;
  url: string;
}

export function createSupportConfig(email?: string | null, whatsapp?: string | null): SupportConfig {
  return {
    email: (email ?? '').trim(),
    whatsapp: (whatsapp ?? '').replace(/\D/g, ''),
  };
}

// Written out in full: Expo inlines EXPO_PUBLIC_* only for literal member accesses.
export const supportConfig: SupportConfig = createSupportConfig(
  process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP,
);

const SUPPORT_SUBJECT = 'Brivona - Suporte';

/** WhatsApp first, then e-mail; only the configured channels. */
export function buildSupportLinks(message: string, config: SupportConfig = supportConfig): SupportLink[] {
  const links: SupportLink[] = [];
  if (config.whatsapp) {
    links.push({
      key: 'whatsapp',
      label: 'WhatsApp',
      url: `https://wa.me/${config.whatsapp}?text=${encodeURIComponent(message)}`,
    });
  }
  if (config.email) {
    links.push({
      key: 'email',
      label: 'Email',
      url: `mailto:${config.email}?subject=${encodeURIComponent(SUPPORT_SUBJECT)}&body=${encodeURIComponent(message)}`,
    });
  }
  return links;
}
