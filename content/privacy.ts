// The privacy text: the "Privacidade" screen and the web page
// public/privacidade.html (for the store listing) show the same words.
export const PRIVACY_TITLE = 'Privacidade';

/**
 * One heading and the text under it. A section with a single paragraph still wraps it in an array,
 * as 'O que compartilhamos' does.
 */
export interface PrivacySection {
  heading: string;
  paragraphs: readonly string[];
}

/**
 * These are promises about what other code does. The last section says that deleting the account
 * clears the phone too, and on the phone `clearLocalData` in db/database.ts empties those tables;
 * a new table of account data has to join its list for the words to stay true.
 */
export const privacySections: readonly PrivacySection[] = [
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
      'Seu email, sua senha (protegida, nunca em texto legivel) e uma copia dos seus clientes, agendamentos, servicos, horarios e da sua chave Pix ficam no servidor do Brivona, para voce nao perder nada ao trocar de celular.',
      'Cada conta ve apenas os proprios dados.',
    ],
  },
  {
    heading: 'O que compartilhamos',
    paragraphs: ['Nada. Seus dados nao sao vendidos nem compartilhados com ninguem, e o app nao usa anuncios nem rastreamento.'],
  },
  {
    heading: 'Como excluir sua conta',
    paragraphs: [
      'No app, abra Perfil e toque em "Excluir conta". Seus clientes, agendamentos, servicos e horarios sao apagados do servidor e do celular, junto com a chave Pix, e a conta deixa de existir.',
    ],
  },
];
