import type { AppConfigRecord } from "../../core/config/appConfig";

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

      userNotExist: "User does not exist",
      userNotFound: "User/firebaseUid not found",
      clientNotFound: "Client not found",
      customAttributesNotFound: "Custom Attributes not found",
      userNotAuthorized: "You are not authorized to access this resource",
      encryptionKeyError: "Unable to get the encryption key",
      failedToUpdateProfilePicture: "Failed to update profile picture",
      failedToUploadIssueFile: "Failed to upload issue file",

      // Sharing
      shareNetworkErrorMessage: "The connection was lost while sharing. Please try again.",

      // Contacts
      contactSyncProgressMessage: "Contacts sync in progress...",

      // List layouts
      layoutHuge: "Huge",
      layoutLarge: "Large",
      layoutMedium: "Medium",
      layoutSmall: "Small",
      layoutTiny: "Tiny",

      // Dates
      lastYear: "Last year",
      lastMonth: "Last month",
      lastWeek: "Last week",
      weekAgo: "weeks ago",
      yesterday: "Yesterday",
      today: "Today",
      January: "January",
      February: "February",
      March: "March",
      April: "April",
      May: "May",
      June: "June",
      July: "July",
      August: "August",
      September: "September",
      October: "October",
      November: "November",
      December: "December",
      Sunday: "Sunday",
      Monday: "Monday",
      Tuesday: "Tuesday",
      Wednesday: "Wednesday",
      Thursday: "Thursday",
      Friday: "Friday",
      Saturday: "Saturday",

      // Prompts
      musicUploadPromptMessage:
        "Some music may not be offered for upload because of a restriction of your phone's system or because it is copy-protected.",
      docUploadPromptMessage:
        "Some documents may not be offered for upload because of a restriction of your phone's system or because they are copy-protected.",
      okCaps: "OK",

      // Cache
      clearCacheSuccessMessage: "Cache cleared. The app will restart.",

      // App update
      importantUpdate: "Important update",
      appUpdateMessage: `A new version of ${APP_TITLE} is available. This version expires on __date__. Please update now.`,
      appUpdateMessageExpire: `A new version of ${APP_TITLE} is available. Please update now.`,
      skip: "Skip",
      update: "Update",

      // Viewers and file boxes
      imagePreviewError: "Image preview not available",
      videoLoadError: "Unable to load the video",
      noFilePreviewAvailableText: "No Preview available for this file format.",
      clickHereToOpen: "Click here to open",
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

      userNotExist: "Usuário não existe",
      userNotFound: "Usuário não encontrado",
      clientNotFound: "Cliente não encontrado",
      customAttributesNotFound: "Atributos personalizados não encontrados",
      userNotAuthorized: "Você não tem autorização para acessar este recurso",
      encryptionKeyError: "Não foi possível obter a chave de criptografia",
      failedToUpdateProfilePicture: "Falha ao atualizar a foto do perfil",
      failedToUploadIssueFile: "Falha ao enviar o arquivo do problema",

      contactSyncProgressMessage: "Sincronização de contatos em andamento ...",

      layoutHuge: "Enorme",
      layoutLarge: "Grande",
      layoutMedium: "Médio",
      layoutSmall: "Pequeno",
      layoutTiny: "Minúsculo",

      lastYear: "Ano passado",
      lastMonth: "Mês passado",
      lastWeek: "Semana passada",
      weekAgo: "semanas atrás",
      yesterday: "Ontem",
      today: "Hoje",
      January: "Janeiro",
      February: "Fevereiro",
      March: "Março",
      April: "Abril",
      May: "Maio",
      June: "Junho",
      July: "Julho",
      August: "Agosto",
      September: "Setembro",
      October: "Outubro",
      November: "Novembro",
      December: "Dezembro",
      Sunday: "Domingo",
      Monday: "Segunda-feira",
      Tuesday: "Terça-feira",
      Wednesday: "Quarta-feira",
      Thursday: "Quinta-feira",
      Friday: "Sexta-feira",
      Saturday: "Sábado",

      musicUploadPromptMessage:
        "Algumas músicas podem não ser oferecidas para envio por uma restrição do sistema do seu celular ou por serem protegidas contra cópia.",
      docUploadPromptMessage:
        "Alguns documentos podem não ser oferecidos para envio por uma restrição do sistema do seu celular ou por serem protegidos contra cópia.",
      okCaps: "OK",

      clearCacheSuccessMessage: "Cache limpo. O aplicativo será reiniciado.",

      importantUpdate: "Atualização importante",
      appUpdateMessage: `Uma nova versão do ${APP_TITLE} está disponível. Esta versão expira em __date__. Atualize agora.`,
      appUpdateMessageExpire: `Uma nova versão do ${APP_TITLE} está disponível. Atualize agora.`,
      skip: "Pular",
      update: "Atualizar",

      imagePreviewError: "Pré-visualização da imagem não disponível",
      videoLoadError: "Não foi possível carregar o vídeo",
      noFilePreviewAvailableText: "Nenhuma pré-visualização disponível para este formato de arquivo.",
      clickHereToOpen: "Clique aqui para abrir",
    },
  };
}
