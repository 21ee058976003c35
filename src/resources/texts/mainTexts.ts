import type { AppConfigRecord } from "../../core/appConfig";

// The main text table, by area. Texts that name the edition take its values from AppConfig.
export function mainTexts({ APP_TITLE }: Pick<AppConfigRecord, "APP_TITLE">) {
  return {
    en: {
      "locale-string": "en",
      "app-title": APP_TITLE,
      submit: "Submit",

      // Errors and the REST client
      requestInProgress: "Request Already in Progress",
      no_internet: "No Internet Connection",
      no_internet_message: "Please check you internet connection and try again…",
      tryAgain: "Try Again",
      "user/link-expired": "Link expired!",
      "user/not-active": "Account Deactivated",

      // Sharing
      shareNetworkErrorMessage: "The connection was lost while sharing. Please try again.",

      // Contacts
      contactSyncProgressMessage: "Contacts sync in progress...",
    },
    pt: {
      "locale-string": "pt",
      "app-title": APP_TITLE,
      submit: "Enviar",

      requestInProgress: "Solicitação já em andamento",
      no_internet: "Sem conexão com a Internet",
      no_internet_message: "Por favor verifique sua conexão com a internet e tente novamente ...",
      tryAgain: "Tente novamente",
      "user/link-expired": "Link expirado!",
      "user/not-active": "Conta desativada",

      shareNetworkErrorMessage:
        "A conexão foi perdida durante o compartilhamento. Por favor, tente novamente.",

      contactSyncProgressMessage: "Sincronização de contatos em andamento ...",
    },
  };
}
