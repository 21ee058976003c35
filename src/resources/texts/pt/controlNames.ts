// What a screen reader says for the controls that show only a picture.
export const controlNames = {
  openMenuName: "Abrir menu",
  backName: "Voltar",
  moreOptionsName: "Mais opções",
  playName: "Reproduzir",
  restartName: "Voltar ao início",
  previousName: "Anterior",
  androidAppName: "App para Android",
  iosAppName: "App para iOS",
  slideshowName: "Apresentação",
  castName: "Transmitir para uma tela",
  languageName: "Idioma",
  loadingName: "Carregando",
  dialogName: "Diálogo",
};
