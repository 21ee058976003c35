import type { EditionValues } from "../editionValues";

// Permissions: the dialogs that ask for them and the toasts when they are refused.
export const permissions = ({ APP_TITLE }: EditionValues) => ({
  galleryPermissionMessage: "Please provide storage permissions in settings to access photos and videos",
  filesPermissionMessage: "Please provide storage permissions in settings to access your documents",
  audioPermissionMessage: "Please provide storage permissions in settings to access your music tracks",
  permissionConfirmBoxMessage:
    "The app needs all requested permissions to run properly. You can manage all your permissions from device Settings",
  noThanks: "No, Thanks",
  takeMeToSettings: "Take me to the setttings",
  storagePermissionTitle: `${APP_TITLE} requires Storage permissions`,
  contactPermissionTitle: `${APP_TITLE} requires Contacts permissions`,
  cameraPermissionTitle: `${APP_TITLE} requires Camera permissions`,
  locationPermissionTitle: `${APP_TITLE} requires Location permissions`,
  biometricPermissionTitle: `${APP_TITLE} uses __biometricType__ permissions`,
  biometrics: "Biometrics",
  permissionWelcomeConfirmText: "Allow access",
  allow: "Allow",
  cameraPermissionDenied: "Camera permission denied. You can allow it in the settings of your device",
  grantLocationPermissionsMessage: "",
  profileCameraPermissionMessage: "The app needs the camera to take your profile picture.",
  profileStoragePermissionMessage: "The app needs access to your photos to choose your profile picture.",
  docScannerCameraPermissionMessage: "The app needs the camera to take the pictures of your PDF.",
  docScannerStoragePermissionMessage: "The app needs access to your photos to add them to your PDF.",
  cameraPermissionMessage: "The app needs the camera to take photos and videos and back them up.",
  appStoragePermissionMessage:
    "The app needs access to the photos, videos, music and documents of your device to back them up.",
  locationPermissionMessage:
    "The app needs your location to show your photos by the places where you took them.",
  contactPermissionMessage: "The app needs access to your contacts to keep them safe in your online account.",
  biometricPermissionMessage:
    "The application uses __biometricType__ to more quickly protect and unlock files saved on its servers.",
});
