import type { EditionValues } from "../editionValues";

// Permissions: the dialogs that ask for them and the toasts when they are refused.
export const permissions = ({ APP_TITLE }: EditionValues) => ({
  galleryPermissionMessage:
    "Por favor, conceda as permissões de armazenamento nas configurações para acessar fotos e vídeos",
  filesPermissionMessage:
    "Por favor, conceda as permissões de armazenamento nas configurações para acessar seus documentos",
  audioPermissionMessage:
    "Por favor, conceda as permissões de armazenamento nas configurações para acessar suas músicas",
  permissionConfirmBoxMessage:
    "O aplicativo precisa de todas as permissões solicitadas para funcionar corretamente. Você pode gerenciar suas permissões nas configurações do celular",
  noThanks: "Não, obrigado",
  takeMeToSettings: "Ir para as configurações",
  storagePermissionTitle: `${APP_TITLE} requer permissões de armazenamento`,
  contactPermissionTitle: `${APP_TITLE} requer permissões de contatos`,
  cameraPermissionTitle: `${APP_TITLE} requer permissões de câmera`,
  locationPermissionTitle: `${APP_TITLE} requer permissões de localização`,
  biometricPermissionTitle: `${APP_TITLE} usa permissões __biometricType__`,
  biometrics: "Biometria",
  permissionWelcomeConfirmText: "Permitir acesso",
  allow: "Permitir",
  cameraPermissionDenied: "Permissão da câmera negada. Você pode permiti-la nas configurações do seu celular",
  grantLocationPermissionsMessage: "",
  profileCameraPermissionMessage: "O aplicativo precisa da câmera para tirar sua foto do perfil.",
  profileStoragePermissionMessage:
    "O aplicativo precisa acessar suas fotos para você escolher a foto do perfil.",
  docScannerCameraPermissionMessage: "O aplicativo precisa da câmera para tirar as fotos do seu PDF.",
  docScannerStoragePermissionMessage: "O aplicativo precisa acessar suas fotos para adicioná-las ao seu PDF.",
  cameraPermissionMessage:
    "O aplicativo precisa da câmera para tirar fotos e gravar vídeos e fazer o backup deles.",
  appStoragePermissionMessage:
    "O aplicativo precisa acessar as fotos, vídeos, músicas e documentos do seu celular para fazer o backup deles.",
  locationPermissionMessage:
    "O aplicativo precisa da sua localização para mostrar suas fotos pelos lugares onde você as tirou.",
  contactPermissionMessage:
    "O aplicativo precisa acessar seus contatos para mantê-los seguros na sua conta on-line.",
  biometricPermissionMessage:
    "O aplicativo usa __biometricType__ para proteger e desbloquear mais rapidamente os arquivos salvos nos seus servidores.",
});
