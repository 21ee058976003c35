/*
 * Builds the Portuguese counterpart of the English identity texts, under the same keys and from
 * the same edition values. Lookup never falls back to the other language's table, so a key added,
 * renamed or dropped here needs the same change there.
 */
import { quotedTitle, type EditionValues } from "../editionValues";

// App identity, terms, about and updates.
export const appIdentity = (values: EditionValues) => {
  // Taken out for the templates, while the whole record still goes to `quotedTitle`.
  const { APP_TITLE, APP_SHORT_NAME, APP_BUILD_VERSION } = values;
  // With a title of Demo, `aboutTitle` reads "Sobre o Demo", without the quotes that the update
  // prompts add. `__date__` must keep its exact spelling in translation, since it is a marker and
  // not a word.
  return {
    "locale-string": "pt",
    "app-title": APP_TITLE,
    copyrightText: `${APP_SHORT_NAME} © Todos os direitos reservados.`,
    privacyPolicyText: "Política de Privacidade",
    termsOfUseText: "Termos de Uso",
    blog: "Blog",
    help: "Ajuda",
    about: "Sobre",
    aboutTitle: `Sobre o ${APP_TITLE}`,
    helpScreenMessage: "Esta é a tela de ajuda",
    viewOur: "Veja nossos",
    termsAndConditionsText: "Termos e Condições",
    termsAndPolicy: "Termos e Política de Privacidade",
    termsAndPolicyWeb: "Termos de Uso e Política de Privacidade",
    and: "e",
    availableMessage: "Disponível também para",
    osDownloadMessage: "Baixe o aplicativo para o seu computador",
    viewContent: `Veja o conteúdo de outras nuvens em seu aplicativo do ${APP_TITLE}`,
    aboutVersion: `${APP_TITLE} Versão ${APP_BUILD_VERSION}`,
    buildVersion: `Versão Build ${APP_BUILD_VERSION}`,
    underStood: "ENTENDI",
    update: "Atualizar",
    appUpdateMessageExpire: `Uma atualização do ${quotedTitle(values)} está disponível para oferecer novidades e mais segurança. Por favor, atualize seu app agora antes de prosseguir.`,
    appUpdateMessage: `Uma atualização do ${quotedTitle(values)} está disponível para oferecer novidades e mais segurança. Esta versão expirará em __date__. Por favor, atualize seu app agora antes de prosseguir.`,
    importantUpdate: "Atualização importante",
    pressAgainToExitApp: "Pressione voltar novamente para sair",
    devFeedback: "Comentários do desenvolvedor",
    desktopLinks: "Aplicativo para computador",
    appVersion: "Versão do aplicativo",
  };
};
