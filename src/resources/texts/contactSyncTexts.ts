// The texts the contacts sync shows on the contacts screen while it runs and when it ends
// (its generic progress text is with the main texts).
export const contactSyncTexts = {
  en: {
    startSync: "Start Syncing",
    getAllContactFromDevice: "Getting all contacts from device",
    processAllContactFromDevice: "Processing all contacts on device",
    populateDeviceChanges: "Populating device changes",
    getContactFromServer: "Getting all contacts from server",
    populateServerChanges: "Populating server changes",
    startDeviceSync: "Start device syncing",
    addContactOnDevice: "Adding _count_ new contact(s) on device",
    updateContactOnDevice: "Updating _count_ contact(s) on device",
    deleteContactOnDevice: "Deleting _count_ contact(s) on device",
    startServerSync: "Start server syncing",
    addContactOnServer: "Adding _count_ contact(s) on server",
    deleteContactOnServer: "Deleting _count_ contact(s) on server",
    updateContactOnServer: "Updating _count_ contact(s) on server",
    contactSyncMultipleViewMessage:
      "All __count__ contacts are synced with your online account and your other devices.",
    contactSyncSingleViewMessage:
      "__count__ contact is synced with your online account and your other devices.",
    startResetDevice: "Starting reset from device",
    deleteAllContactFromDevice: "Deleting all contacts from device",
    startResetAccount: "Starting reset from online account",
    resettingContacts: "Resetting contacts on local table",
    contactWaitingForNetwork: "waiting for internet...",
    SyncContactErrorMessage: "There is some error in sync contact. Please try again later.",
    ResetFromDeviceErrorMessage: "There is some error in reset my mobile device. Please try again later.",
    ResetFromServerErrorMessage: "There is some error in reset my online account. Please try again later.",
  },
  pt: {
    startSync: "Iniciar sincronização",
    getAllContactFromDevice: "Obtendo todos os contatos do dispositivo",
    processAllContactFromDevice: "Processando todos os contatos no dispositivo",
    populateDeviceChanges: "Incluindo alterações de dispositivos",
    getContactFromServer: "Obtendo todos os contatos do servidor",
    populateServerChanges: "Incluindo mudanças no servidor",
    startDeviceSync: "Iniciar sincronização do dispositivo",
    addContactOnDevice: "Adicionando _count_ novo contato(s) no dispositivo",
    updateContactOnDevice: "Atualizando _count_ contato(s) no dispositivo",
    deleteContactOnDevice: "Excluindo _count_ contato(s) no dispositivo",
    startServerSync: "Iniciar sincronização do servidor",
    addContactOnServer: "Adicionando _count_ contato(s) no servidor",
    deleteContactOnServer: "Excluindo _count_ contato(s) no servidor",
    updateContactOnServer: "Atualizando _count_ contato(s) no servidor",
    contactSyncMultipleViewMessage:
      "Os __count__ contatos estão sincronizados com sua conta on-line e seus outros dispositivos",
    contactSyncSingleViewMessage:
      "__count__ contato estão sincronizados com sua conta on-line e seus outros dispositivos",
    startResetDevice: "Iniciando a redefinição do dispositivo",
    deleteAllContactFromDevice: "Apagando todos os contatos do dispositivo",
    startResetAccount: "Iniciando a redefinição da conta on-line",
    resettingContacts: "Iniciando a redefinição do celular",
    contactWaitingForNetwork: "esperando internet ...",
    SyncContactErrorMessage: "Há algum erro no contato sincronizado. Por favor tente novamente mais tarde.",
    ResetFromDeviceErrorMessage:
      "Há algum erro ao redefinir o dispositivo móvel. Por favor tente novamente mais tarde.",
    ResetFromServerErrorMessage:
      "Há algum erro ao redefinir a conta on-line. Por favor tente novamente mais tarde.",
  },
};
