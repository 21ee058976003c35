// Texts of the start-up: leaving the app by the back key and the porting of older queues.
export const startupTexts = {
  en: {
    pressAgainToExitApp: "Press back again to exit",
    portWaitMessage: "Please wait while application is loading...",
    metadataPortError:
      "There is some issue in setting up your app. Please report issue from app or reinstall your app.",
  },
  pt: {
    pressAgainToExitApp: "Pressione voltar novamente para sair",
    portWaitMessage: "Aguarde enquanto o aplicativo é carregado...",
    metadataPortError:
      "Há um problema na configuração do seu aplicativo. Informe o problema pelo aplicativo ou reinstale-o.",
  },
} as const;
