// The privacy text: the "Privacidade" screen and the web page
// public/privacidade.html (for the store listing) show the same words. Who
// develops the app, the contact address, how long the server's backups keep
// data and the web build's address come from the build's settings; the words
// name them as {developer}, {email}, {backupDays} and {site}, filled here for
// the app and by scripts/buildWeb.mjs for the page. A paragraph naming a
// setting that is not set is left out, and so is a section left empty.
import { supportConfig } from './support';

export const PRIVACY_TITLE = 'Privacidade';

/** The path of the account deletion page of the web build. */
export const DELETE_ACCOUNT_PATH = 'excluir-conta';

/**
 * One heading and the text under it. A section with a single paragraph still wraps it in an array,
 * as 'O que compartilhamos' does.
 */
export interface PrivacySection {
  heading: string;
  paragraphs: readonly string[];
}

export type PrivacySettingName = 'developer' | 'email' | 'backupDays' | 'site';
export type PrivacySettings = Readonly<Record<PrivacySettingName, string>>;

/** What is deleted with an account, in the privacy text and on the deletion page. */
export const DELETED_WITH_ACCOUNT =
  'Seus clientes, agendamentos, servicos, horarios, folgas, o nome do seu negocio, a chave Pix, o link de agendamento e os pedidos recebidos por ele sao apagados do servidor e do celular, junto com seu email e sua senha, e a conta deixa de existir.';
export const DELETED_AT_ONCE =
  'Seus dados ficam no servidor enquanto a conta existir. Ao excluir a conta, eles sao apagados do servidor na hora. Outro celular ou navegador em que voce entrou avisa que a conta foi excluida e apaga a copia dele quando voce sair.';
export const BACKUPS_FORGET =
  'As copias de seguranca do servidor guardam os dados por ate {backupDays} dias; depois desse prazo eles deixam de existir tambem nelas.';

/** The words, with the settings still named. */
export const privacyTemplate: readonly PrivacySection[] = [
  {
    heading: 'Quem cuida dos seus dados',
    paragraphs: [
      'O Brivona e desenvolvido por {developer}, responsavel pelos dados guardados pelo app.',
      'Duvidas ou pedidos sobre seus dados: {email}.',
    ],
  },
  {
    heading: 'O que fica no seu celular',
    paragraphs: [
      'Seus clientes, agendamentos, servicos, horarios de atendimento e sua chave Pix ficam guardados no celular, para o app funcionar sem internet. A sessao da sua conta fica guardada de forma criptografada.',
      'Os lembretes sao agendados no proprio celular e mostram o nome do cliente. Um registro de erros do app fica no celular e so sai dele se voce o enviar ao suporte.',
    ],
  },
  {
    heading: 'O que fica no servidor',
    paragraphs: [
      'Seu email, sua senha (protegida, nunca em texto legivel) e uma copia dos seus clientes, agendamentos, servicos, horarios, do nome do seu negocio e da sua chave Pix ficam no servidor do Brivona, para voce nao perder nada ao trocar de celular.',
      'Cada conta ve apenas os proprios dados.',
    ],
  },
  {
    heading: 'O que compartilhamos',
    paragraphs: ['Nada. Seus dados nao sao vendidos nem compartilhados com ninguem, e o app nao usa anuncios nem rastreamento.'],
  },
  {
    heading: 'Por quanto tempo guardamos',
    paragraphs: [DELETED_AT_ONCE, BACKUPS_FORGET],
  },
  {
    heading: 'Como excluir sua conta',
    paragraphs: [
      'No app, abra Perfil e toque em "Excluir conta".',
      `Sem o app, abra {site}/${DELETE_ACCOUNT_PATH} no navegador, entre com seu email e senha e digite EXCLUIR.`,
      DELETED_WITH_ACCOUNT,
    ],
  },
];

const SETTING = /\{(developer|email|backupDays|site)\}/g;

/** The text with its settings filled in, or null when it names one that is not set. */
export function fillSettings(text: string, settings: PrivacySettings): string | null {
  let missing = false;
  const filled = text.replace(SETTING, (_match, name: PrivacySettingName) => {
    const value = settings[name];
    if (!value) missing = true;
    return value;
  });
  return missing ? null : filled;
}

/** The privacy text for these settings. */
export function privacySections(settings: PrivacySettings): PrivacySection[] {
  return privacyTemplate
    .map((section) => ({
      heading: section.heading,
      paragraphs: section.paragraphs.map((text) => fillSettings(text, settings)).filter((text) => text !== null),
    }))
    .filter((section) => section.paragraphs.length > 0);
}

/**
 * The settings as the build gives them, each trimmed; the retention only as
 * a whole number of days. The site is the web build's address without a
 * trailing slash; unset, the web build takes its own origin.
 */
export function createPrivacySettings(input: {
  developer?: string | null;
  email?: string | null;
  backupDays?: string | null;
  site?: string | null;
  origin?: string | null;
}): PrivacySettings {
  const days = (input.backupDays ?? '').trim();
  const site = ((input.site ?? '').trim() || (input.origin ?? '').trim()).replace(/\/+$/, '');
  return {
    developer: (input.developer ?? '').trim(),
    email: (input.email ?? '').trim(),
    backupDays: /^[1-9]\d{0,3}$/.test(days) ? days : '',
    site,
  };
}

function pageOrigin(): string | null {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return typeof location?.origin === 'string' && location.origin.startsWith('http') ? location.origin : null;
}

// Written out in full: Expo inlines EXPO_PUBLIC_* only for literal member accesses.
export const privacySettings: PrivacySettings = createPrivacySettings({
  developer: process.env.EXPO_PUBLIC_DEVELOPER_NAME,
  email: supportConfig.email,
  backupDays: process.env.EXPO_PUBLIC_BACKUP_RETENTION_DAYS,
  site: process.env.EXPO_PUBLIC_WEB_URL,
  origin: pageOrigin(),
});

/** What the deletion page says goes, and when the backups forget it. */
export function deletionFacts(settings: PrivacySettings): string[] {
  return [DELETED_WITH_ACCOUNT, DELETED_AT_ONCE, BACKUPS_FORGET]
    .map((text) => fillSettings(text, settings))
    .filter((text) => text !== null);
}
